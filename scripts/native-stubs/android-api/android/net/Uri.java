// Compile-only stub of android.net.Uri: the members used here, as the Android API reference
// publishes them.
package android.net;

import android.os.Parcelable;
import java.io.File;

public abstract class Uri implements Parcelable, Comparable<Uri> {
    public static native Uri parse(String uriString);
    public static native Uri fromFile(File file);
    public static native String decode(String s);

    public abstract String toString();
}
