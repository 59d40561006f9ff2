// Compile-only stub of android.content.Context: the members used here, as the Android API reference
// publishes them.
package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    public abstract PackageManager getPackageManager();
    public abstract Context getApplicationContext();
    public abstract String getPackageName();
    public abstract File getCacheDir();
    public abstract File getExternalFilesDir(String type);
    public abstract Object getSystemService(String name);
}
