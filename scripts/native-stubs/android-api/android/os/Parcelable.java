// Compile-only stub of android.os.Parcelable: the members used here, as the Android API reference
// publishes them.
package android.os;

public interface Parcelable {}
