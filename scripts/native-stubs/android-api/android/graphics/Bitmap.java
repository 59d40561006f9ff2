// Compile-only stub of android.graphics.Bitmap: the members used here, as the Android API reference
// publishes them.
package android.graphics;

import java.io.OutputStream;

public final class Bitmap {
    public enum Config { ARGB_8888 }

    public enum CompressFormat { PNG }

    public static native Bitmap createBitmap(int width, int height, Config config);

    public native boolean compress(CompressFormat format, int quality, OutputStream stream);
    public native void eraseColor(int c);
    public native void recycle();
}
