// Compile-only stub of androidx.webkit.WebSettingsCompat: the members used here, as the androidx
// reference (androidx.webkit 1.14) publishes them.
package androidx.webkit;

import android.webkit.WebSettings;
import androidx.annotation.NonNull;

public class WebSettingsCompat {
    @Deprecated public static final int FORCE_DARK_OFF = 0;
    @Deprecated public static final int FORCE_DARK_ON = 2;
    @Deprecated public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;

    @Deprecated
    public static native void setForceDark(@NonNull WebSettings settings, int forceDarkMode);
    @Deprecated
    public static native void setForceDarkStrategy(@NonNull WebSettings settings, int forceDarkBehavior);
    public static native void setPaymentRequestEnabled(@NonNull WebSettings settings, boolean enabled);
}
