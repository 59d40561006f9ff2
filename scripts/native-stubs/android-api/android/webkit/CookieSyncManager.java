// Compile-only stub of android.webkit.CookieSyncManager: the members used here, as the Android API
// reference publishes them.
package android.webkit;

@Deprecated
public final class CookieSyncManager {
    public static native CookieSyncManager getInstance();

    @Deprecated
    public native void sync();
}
