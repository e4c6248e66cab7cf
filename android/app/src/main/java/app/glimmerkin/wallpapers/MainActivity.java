package app.glimmerkin.wallpapers;

import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge starts in super.onCreate.
        registerPlugin(WallpaperPlugin.class);
        registerPlugin(PictureSaverPlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge, or no web view, while the system's web view is being updated: nothing to lay out.
        Bridge bridge = getBridge();
        WebView webView = bridge == null ? null : bridge.getWebView();
        if (webView != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            keepPageInsideTheBars(webView);
        }
    }

    /**
     * Android 15 and later always draw the app under the system bars. The page is kept inside them
     * by margins on the web view, set from a listener on the web view itself: the ads plugin's
     * banner puts its own listener on the window's decor view, which replaces any listener there
     * (Capacitor's included, so its inset handling is switched off in capacitor.config.ts). The
     * banner adds the status bar's height to its own offset, so it stays level with the page, and
     * centres itself on the window, so the page's sides are kept even (PageInsets).
     */
    private static void keepPageInsideTheBars(WebView webView) {
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            int[] margins = PageInsets.margins(bars.left, bars.top, bars.right, bars.bottom);
            if (view.getLayoutParams() instanceof ViewGroup.MarginLayoutParams) {
                ViewGroup.MarginLayoutParams params = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
                boolean changed =
                    params.leftMargin != margins[0] ||
                    params.topMargin != margins[1] ||
                    params.rightMargin != margins[2] ||
                    params.bottomMargin != margins[3];
                if (changed) {
                    params.setMargins(margins[0], margins[1], margins[2], margins[3]);
                    view.setLayoutParams(params);
                }
            }
            return WindowInsetsCompat.CONSUMED;
        });
        ViewCompat.requestApplyInsets(webView);
    }
}
