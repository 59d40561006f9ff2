// Runnable stand-in for android.text.TextUtils.
package android.text;

public class TextUtils {
    public static String join(CharSequence delimiter, Iterable tokens) {
        final StringBuilder joined = new StringBuilder();
        boolean first = true;
        for (Object token : tokens) {
            joined.append(first ? "" : delimiter).append(token);
            first = false;
        }
        return joined.toString();
    }
}
