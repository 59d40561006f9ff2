// Compile-only stub of android.webkit.WebResourceResponse: the members used here, as the Android
// API reference publishes them.
package android.webkit;

import java.io.InputStream;
import java.util.Map;

public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase, Map<String, String> responseHeaders, InputStream data) {}

    public native int getStatusCode();
    public native String getReasonPhrase();
}
