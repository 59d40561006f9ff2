// Compile-only stub of android.util.AndroidException: the members used here, as the Android API
// reference publishes them.
package android.util;

public class AndroidException extends Exception {
    public AndroidException() {}
}
