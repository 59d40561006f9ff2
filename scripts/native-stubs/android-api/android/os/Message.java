// Compile-only stub of android.os.Message: the members used here, as the Android API reference
// publishes them.
package android.os;

public final class Message implements Parcelable {
    public Object obj;

    public native void sendToTarget();
}
