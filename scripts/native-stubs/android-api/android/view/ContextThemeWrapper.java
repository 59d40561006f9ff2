// Compile-only stub of android.view.ContextThemeWrapper: the members used here, as the Android API
// reference publishes them.
package android.view;

import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {
    public ContextThemeWrapper() { super(null); }
}
