// Compile-only stub of android.widget.AbsoluteLayout: the members used here, as the Android API
// reference publishes them.
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

@Deprecated
public class AbsoluteLayout extends ViewGroup {
    public AbsoluteLayout(Context context) { super(context); }
}
