package cat.kiru.app;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // An activity recreated from saved state, or reopened from the recent apps, gets the
        // intent it was first started with: a push tapped then has been followed already.
        Intent intent = getIntent();
        if (
            intent != null &&
            (savedInstanceState != null || (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0)
        ) {
            NotificationLaunchPlugin.markHandled(intent);
        }
        // The app's own plug-ins must be known before the bridge starts in super.onCreate.
        registerPlugin(SystemBarsPlugin.class);
        registerPlugin(NotificationLaunchPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
