// Compile-only stub of android.webkit.WebResourceError: the members used here, as the Android API
// reference publishes them.
package android.webkit;

public abstract class WebResourceError {
    public abstract int getErrorCode();
    public abstract CharSequence getDescription();
}
