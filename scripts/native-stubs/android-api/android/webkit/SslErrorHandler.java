// Compile-only stub of android.webkit.SslErrorHandler: the members used here, as the Android API
// reference publishes them.
package android.webkit;

import android.os.Handler;

public class SslErrorHandler extends Handler {
    public native void proceed();
    public native void cancel();
}
