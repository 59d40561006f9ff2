// Compile-only stub of android.webkit.HttpAuthHandler: the members used here, as the Android API
// reference publishes them.
package android.webkit;

import android.os.Handler;

public class HttpAuthHandler extends Handler {
    public native void proceed(String username, String password);
}
