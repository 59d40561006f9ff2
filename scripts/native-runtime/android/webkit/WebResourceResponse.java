// Runnable stand-in for android.webkit.WebResourceResponse: it refuses what Android's refuses (a 3xx,
// a status out of range, an empty or non-ASCII reason phrase).
package android.webkit;

import java.io.InputStream;
import java.util.Map;

public class WebResourceResponse {
    private final String mimeType;
    private final String encoding;
    private final int statusCode;
    private final String reasonPhrase;
    private final Map<String, String> responseHeaders;
    private final InputStream data;

    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase, Map<String, String> responseHeaders, InputStream data) {
        if (statusCode < 100 || (statusCode > 299 && statusCode < 400) || statusCode > 599) {
            throw new IllegalArgumentException("statusCode can't be in the [300, 399] range.");
        }
        if (reasonPhrase == null || reasonPhrase.isEmpty() || !reasonPhrase.chars().allMatch((c) -> c <= 0x7F)) {
            throw new IllegalArgumentException("reasonPhrase must be non-empty ASCII.");
        }
        this.mimeType = mimeType;
        this.encoding = encoding;
        this.statusCode = statusCode;
        this.reasonPhrase = reasonPhrase;
        this.responseHeaders = responseHeaders;
        this.data = data;
    }

    public String getMimeType() { return mimeType; }
    public String getEncoding() { return encoding; }
    public int getStatusCode() { return statusCode; }
    public String getReasonPhrase() { return reasonPhrase; }
    public Map<String, String> getResponseHeaders() { return responseHeaders; }
    public InputStream getData() { return data; }
}
