// Compile-only stub of android.webkit.DownloadListener: the members used here, as the Android API
// reference publishes them.
package android.webkit;

public interface DownloadListener {
    void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength);
}
