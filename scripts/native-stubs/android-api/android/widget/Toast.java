// Compile-only stub of android.widget.Toast: the members used here, as the Android API reference
// publishes them.
package android.widget;

import android.content.Context;

public class Toast {
    public static final int LENGTH_LONG = 1;

    public static native Toast makeText(Context context, CharSequence text, int duration);

    public native void show();
}
