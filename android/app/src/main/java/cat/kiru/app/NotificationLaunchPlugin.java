package cat.kiru.app;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The link of the push whose tap started the app. The messaging plug-in reports taps that
 * bring a running app back, but a tap that starts it arrives as the launch intent, which no
 * plug-in reads: its data keys ("link") are the intent's extras.
 */
@CapacitorPlugin(name = "KiruNotificationLaunch")
public class NotificationLaunchPlugin extends Plugin {

    /** The extra that marks a launch intent whose push has been taken. */
    static final String HANDLED_EXTRA = "cat.kiru.app.launch_handled";

    private String launchLink = null;

    /** Marks `intent` as taken, so an activity started again with it follows nothing. */
    static void markHandled(Intent intent) {
        intent.putExtra(HANDLED_EXTRA, true);
    }

    @Override
    public void load() {
        Intent intent = getActivity().getIntent();
        Bundle extras = intent == null ? null : intent.getExtras();
        // Only a push sets the message id; any other launch with a "link" extra is not ours.
        if (extras != null && extras.containsKey("google.message_id") && !extras.getBoolean(HANDLED_EXTRA)) {
            Object link = extras.get("link");
            if (link instanceof String) launchLink = (String) link;
            // The same intent comes back with a recreated activity (a change the activity does not
            // handle itself, or the system bringing it back): its push is followed once.
            markHandled(intent);
        }
    }

    /** The launch push's link once, then null: a web view reload must not follow it again. */
    @PluginMethod
    public void takeLaunchLink(PluginCall call) {
        JSObject result = new JSObject();
        result.put("link", launchLink == null ? JSObject.NULL : launchLink);
        launchLink = null;
        call.resolve(result);
    }
}
