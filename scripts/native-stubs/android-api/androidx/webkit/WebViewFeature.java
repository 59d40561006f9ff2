// Compile-only stub of androidx.webkit.WebViewFeature: the members used here, as the androidx
// reference (androidx.webkit 1.14) publishes them.
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
    public static final String FORCE_DARK = "FORCE_DARK";
    public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";

    public static native boolean isFeatureSupported(@NonNull String feature);
}
