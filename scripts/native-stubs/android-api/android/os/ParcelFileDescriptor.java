// Compile-only stub of android.os.ParcelFileDescriptor: the members used here, as the Android API
// reference publishes them.
package android.os;

import java.io.Closeable;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;

public class ParcelFileDescriptor implements Parcelable, Closeable {
    public static final int MODE_READ_ONLY = 0x10000000;

    public static native ParcelFileDescriptor open(File file, int mode) throws FileNotFoundException;

    public native void close() throws IOException;
}
