// Compile-only stub of android.view.Gravity: the members used here, as the Android API reference
// publishes them.
package android.view;

public class Gravity {
    public static final int CENTER = 17;
}
