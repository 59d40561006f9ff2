// Compile-only stub of android.util.Log: the members used here, as the Android API reference
// publishes them.
package android.util;

public final class Log {
    public static native int w(String tag, String msg);
    public static native int w(String tag, String msg, Throwable tr);
    public static native int e(String tag, String msg);
    public static native int e(String tag, String msg, Throwable tr);
}
