// Compile-only stub of android.webkit.CookieManager: the members used here, as the Android API
// reference publishes them.
package android.webkit;

public abstract class CookieManager {
    public static native CookieManager getInstance();

    public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);
    public abstract void setCookie(String url, String value);
    public abstract String getCookie(String url);
    public abstract void removeAllCookies(ValueCallback<Boolean> callback);
    public abstract void flush();
}
