// Compile-only stub of android.text.TextUtils: the members used here, as the Android API reference
// publishes them.
package android.text;

public class TextUtils {
    public static native boolean isEmpty(CharSequence str);
    public static native String join(CharSequence delimiter, Iterable tokens);
}
