// Compile-only stub of android.view.Menu: the members used here, as the Android API reference
// publishes them.
package android.view;

public interface Menu {
    int NONE = 0;

    MenuItem add(int groupId, int itemId, int order, CharSequence title);
}
