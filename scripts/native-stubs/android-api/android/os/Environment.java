// Compile-only stub of android.os.Environment: the members used here, as the Android API reference
// publishes them.
package android.os;

import java.io.File;

public class Environment {
    public static final String DIRECTORY_MOVIES = "Movies";
    public static final String DIRECTORY_PICTURES = "Pictures";
    public static final String DIRECTORY_DOWNLOADS = "Download";

    @Deprecated
    public static native File getExternalStoragePublicDirectory(String type);
}
