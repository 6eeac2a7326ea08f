package cat.kiru.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plug-ins must be known before the bridge starts in super.onCreate.
        registerPlugin(SystemBarsPlugin.class);
        registerPlugin(NotificationLaunchPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
