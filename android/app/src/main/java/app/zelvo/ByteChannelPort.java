package app.zelvo;

import android.os.Handler;
import android.os.Looper;
import android.webkit.WebView;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import app.zelvo.files.ByteChannel;
import java.util.Set;

/**
 * The page's port for file bytes, window.zelvoBytes: a web message listener taking and giving
 * ArrayBuffers, so the file job's bytes cross as they are instead of as Base64 inside JSON. Put
 * on the WebView before it loads the page; where the WebView cannot carry ArrayBuffers there is
 * no port and the page sends its bytes through the plugin's calls.
 */
final class ByteChannelPort {
    static final String NAME = "zelvoBytes";

    private ByteChannelPort() {}

    /** True when the pages the WebView loads from now on get the port. Call on the main thread. */
    static boolean install(WebView webView, Set<String> allowedOrigins, ByteChannel channel) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)
                || !WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_ARRAY_BUFFER)) {
            return false;
        }
        // Replies go back on the main thread, as the reply proxy wants.
        Handler main = new Handler(Looper.getMainLooper());
        WebViewCompat.WebMessageListener listener = (view, message, sourceOrigin, isMainFrame, replyProxy) -> {
            if (!isMainFrame || message.getType() != WebMessageCompat.TYPE_ARRAY_BUFFER) return;
            channel.receive(message.getArrayBuffer(), reply -> main.post(() -> replyProxy.postMessage(reply)));
        };
        try {
            WebViewCompat.addWebMessageListener(webView, NAME, allowedOrigins, listener);
            return true;
        } catch (RuntimeException refused) {
            return false;
        }
    }
}
