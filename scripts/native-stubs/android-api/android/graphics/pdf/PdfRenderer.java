// Compile-only stub of android.graphics.pdf.PdfRenderer: the members used here, as the Android API
// reference publishes them.
package android.graphics.pdf;

import android.graphics.Bitmap;
import android.graphics.Matrix;
import android.graphics.Rect;
import android.os.ParcelFileDescriptor;
import java.io.IOException;

public final class PdfRenderer implements AutoCloseable {
    public PdfRenderer(ParcelFileDescriptor input) throws IOException {}

    public native void close();
    public native int getPageCount();
    public native Page openPage(int index);

    public final class Page implements AutoCloseable {
        public static final int RENDER_MODE_FOR_DISPLAY = 1;

        private Page() {}

        public native int getWidth();
        public native int getHeight();
        public native void render(Bitmap destination, Rect destClip, Matrix transform, int renderMode);
        public native void close();
    }
}
