// Compile-only stub of android.content.pm.ActivityInfo: the members used here, as the Android API
// reference publishes them.
package android.content.pm;

public class ActivityInfo {
    public static final int SCREEN_ORIENTATION_UNSPECIFIED = -1;
}
