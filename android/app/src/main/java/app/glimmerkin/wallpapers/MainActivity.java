package app.glimmerkin.wallpapers;

import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge starts in super.onCreate.
        registerPlugin(WallpaperPlugin.class);
        registerPlugin(PictureSaverPlugin.class);
        super.onCreate(savedInstanceState);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            keepPageInsideTheBars(getBridge().getWebView());
        }
    }

    /**
     * Android 15 and later always draw the app under the system bars. The page is kept inside them
     * by margins on the web view, set from a listener on the web view itself: the ads plugin's
     * banner puts its own listener on the window's decor view, which replaces any listener there
     * (Capacitor's included, so its inset handling is switched off in capacitor.config.ts). The
     * banner adds the status bar's height to its own offset, so it stays level with the page.
     */
    private static void keepPageInsideTheBars(WebView webView) {
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            if (view.getLayoutParams() instanceof ViewGroup.MarginLayoutParams) {
                ViewGroup.MarginLayoutParams params = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
                boolean changed =
                    params.leftMargin != bars.left ||
                    params.topMargin != bars.top ||
                    params.rightMargin != bars.right ||
                    params.bottomMargin != bars.bottom;
                if (changed) {
                    params.setMargins(bars.left, bars.top, bars.right, bars.bottom);
                    view.setLayoutParams(params);
                }
            }
            return WindowInsetsCompat.CONSUMED;
        });
        ViewCompat.requestApplyInsets(webView);
    }
}
