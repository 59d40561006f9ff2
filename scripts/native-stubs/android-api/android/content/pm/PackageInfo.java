// Compile-only stub of android.content.pm.PackageInfo: the members used here, as the Android API
// reference publishes them.
package android.content.pm;

import android.os.Parcelable;

public class PackageInfo implements Parcelable {
    public String[] requestedPermissions;
}
