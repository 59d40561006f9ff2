// Compile-only stub of android.webkit.WebResourceRequest: the members used here, as the Android API
// reference publishes them.
package android.webkit;

import android.net.Uri;
import java.util.Map;

public interface WebResourceRequest {
    Uri getUrl();
    boolean isForMainFrame();
    String getMethod();
    Map<String, String> getRequestHeaders();
}
