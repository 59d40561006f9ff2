// Compile-only stub of android.os.Handler: the members used here, as the Android API reference
// publishes them.
package android.os;

public class Handler {}
