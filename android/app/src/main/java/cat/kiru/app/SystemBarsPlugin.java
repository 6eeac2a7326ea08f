package cat.kiru.app;

import android.graphics.Color;
import android.os.Build;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Colours the status and navigation bars, and their icons, for the look the web app shows.
 * The Android theme can only follow the phone's own light or dark setting, and the user may
 * pick the other look inside the app.
 */
@CapacitorPlugin(name = "KiruSystemBars")
public class SystemBarsPlugin extends Plugin {

    /** Colours come as "#AARRGGBB"; icons as "dark" or "light". */
    @PluginMethod
    public void apply(PluginCall call) {
        final Integer statusBarColor = colour(call, "statusBarColor");
        final Integer navigationBarColor = colour(call, "navigationBarColor");
        final Integer navigationBarDividerColor = colour(call, "navigationBarDividerColor");
        if (statusBarColor == null || navigationBarColor == null || navigationBarDividerColor == null) {
            call.reject("Bar colours must be written #AARRGGBB");
            return;
        }
        final boolean darkStatusIcons = "dark".equals(call.getString("statusBarIcons"));
        final boolean darkNavigationIcons = "dark".equals(call.getString("navigationBarIcons"));

        getBridge()
            .executeOnMainThread(() -> {
                Window window = getActivity().getWindow();
                window.setStatusBarColor(statusBarColor);
                window.setNavigationBarColor(navigationBarColor);
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
                    window.setNavigationBarDividerColor(navigationBarDividerColor);
                }
                WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
                // "Light" bars are the ones drawn with dark icons.
                controller.setAppearanceLightStatusBars(darkStatusIcons);
                controller.setAppearanceLightNavigationBars(darkNavigationIcons);
                call.resolve();
            });
    }

    private static Integer colour(PluginCall call, String key) {
        String value = call.getString(key);
        if (value == null || !value.startsWith("#")) return null;
        try {
            return Color.parseColor(value);
        } catch (IllegalArgumentException e) {
            return null;
        }
    }
}
