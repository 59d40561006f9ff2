// Compile-only stub of android.content.ComponentName: the members used here, as the Android API
// reference publishes them.
package android.content;

import android.os.Parcelable;

public final class ComponentName implements Parcelable {}
