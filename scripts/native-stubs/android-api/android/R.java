// Compile-only stub of android.R: the members used here, as the Android API reference publishes
// them.
package android;

public final class R {
    public static final class id {
        public static final int content = 0x01020002;
    }
}
