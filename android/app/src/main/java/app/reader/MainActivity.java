package app.reader;

import android.os.Bundle;
import android.view.View;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;
import java.util.Locale;

public class MainActivity extends BridgeActivity {

    /**
     * The custom property on the page's root that tells the drawer where its swipe area starts
     * (src/platform/insets.ts): beside the band of the left edge where, with gesture navigation,
     * a swipe is the system's back. A swipe there would otherwise both open the drawer and go
     * back (the interstitial, then leaving the app).
     */
    static final String GESTURE_INSET_PROPERTY = "--system-gesture-inset-left";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (bridge == null || bridge.getWebView() == null) return; // no WebView on this device
        // On the WebView itself: Capacitor's SystemBars listener keeps the decor view. The
        // WebView's own handling still runs (the safe-area insets of WebView 140 and later).
        ViewCompat.setOnApplyWindowInsetsListener(bridge.getWebView(), (webView, insets) -> {
            publishGestureInset(webView, insets);
            return ViewCompat.onApplyWindowInsets(webView, insets);
        });
    }

    /**
     * Runs at every insets dispatch, and so again for each new page: SystemBars asks for one
     * when a page commits.
     */
    private void publishGestureInset(View webView, WindowInsetsCompat insets) {
        Insets gestures = insets.getInsets(WindowInsetsCompat.Type.systemGestures());
        // Where SystemBars pads the content (WebViews older than 140) the page starts that far in.
        int band = Math.max(0, gestures.left - getWindow().getDecorView().getPaddingLeft());
        float density = getResources().getDisplayMetrics().density;
        String script = String.format(
            Locale.US,
            "document.documentElement.style.setProperty('%s', '%dpx');",
            GESTURE_INSET_PROPERTY,
            Math.round(band / density)
        );
        bridge.getWebView().evaluateJavascript(script, null);
    }
}
