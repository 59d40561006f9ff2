// Compile-only stub of android.graphics.Rect: the members used here, as the Android API reference
// publishes them.
package android.graphics;

public final class Rect {}
