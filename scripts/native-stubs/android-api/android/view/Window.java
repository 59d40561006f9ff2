// Compile-only stub of android.view.Window: the members used here, as the Android API reference
// publishes them.
package android.view;

public abstract class Window {
    public native void setFlags(int flags, int mask);
    public native void clearFlags(int flags);
}
