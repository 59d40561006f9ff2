// Compile-only stub of androidx.webkit.WebMessageCompat: the members used here, as the androidx
// reference (androidx.webkit 1.14) publishes them.
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
    public native @Nullable String getData();
}
