// Compile-only stub of android.content.ContextWrapper: the members used here, as the Android API
// reference publishes them.
package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}

    @Override public native PackageManager getPackageManager();
    @Override public native Context getApplicationContext();
    @Override public native String getPackageName();
    @Override public native File getCacheDir();
    @Override public native File getExternalFilesDir(String type);
    @Override public native Object getSystemService(String name);
}
