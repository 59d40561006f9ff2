// Runnable stand-in for android.webkit.WebViewClient: the error codes, with their published values.
package android.webkit;

public class WebViewClient {
    public static final int ERROR_CONNECT = -6;
    public static final int ERROR_REDIRECT_LOOP = -9;
    public static final int ERROR_UNSUPPORTED_SCHEME = -10;
}
