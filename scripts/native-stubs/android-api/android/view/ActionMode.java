// Compile-only stub of android.view.ActionMode: the members used here, as the Android API reference
// publishes them.
package android.view;

import android.graphics.Rect;

public abstract class ActionMode {
    public interface Callback {
        boolean onCreateActionMode(ActionMode mode, Menu menu);
        boolean onPrepareActionMode(ActionMode mode, Menu menu);
        boolean onActionItemClicked(ActionMode mode, MenuItem item);
        void onDestroyActionMode(ActionMode mode);
    }

    public static abstract class Callback2 implements Callback {
        public Callback2() {}

        public native void onGetContentRect(ActionMode mode, View view, Rect outRect);
    }

    public abstract void finish();
}
