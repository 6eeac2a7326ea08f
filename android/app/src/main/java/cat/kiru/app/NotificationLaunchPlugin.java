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

    private String launchLink = null;

    @Override
    public void load() {
        Intent intent = getActivity().getIntent();
        Bundle extras = intent == null ? null : intent.getExtras();
        // Only a push sets the message id; any other launch with a "link" extra is not ours.
        if (extras != null && extras.containsKey("google.message_id")) {
            Object link = extras.get("link");
            if (link instanceof String) launchLink = (String) link;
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
