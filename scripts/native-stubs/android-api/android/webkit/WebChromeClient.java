// Compile-only stub of android.webkit.WebChromeClient: the members used here, as the Android API
// reference publishes them.
package android.webkit;

import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Message;
import android.view.View;

public class WebChromeClient {
    public WebChromeClient() {}

    public interface CustomViewCallback {
        void onCustomViewHidden();
    }

    public static abstract class FileChooserParams {
        public static final int MODE_OPEN_MULTIPLE = 1;

        public FileChooserParams() {}

        public static native Uri[] parseResult(int resultCode, Intent data);
        public abstract int getMode();
        public abstract String[] getAcceptTypes();
        public abstract boolean isCaptureEnabled();
    }

    public native void onProgressChanged(WebView view, int newProgress);
    public native void onShowCustomView(View view, CustomViewCallback callback);
    public native void onHideCustomView();
    public native boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg);
    public native void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback);
    public native void onPermissionRequest(PermissionRequest request);
    public native boolean onConsoleMessage(ConsoleMessage consoleMessage);
    public native Bitmap getDefaultVideoPoster();
    public native boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams);
}
