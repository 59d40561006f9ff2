// Compile-only stub of android.graphics.Paint: the members used here, as the Android API reference
// publishes them.
package android.graphics;

public class Paint {}
