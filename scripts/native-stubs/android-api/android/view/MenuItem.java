// Compile-only stub of android.view.MenuItem: the members used here, as the Android API reference
// publishes them.
package android.view;

public interface MenuItem {
    int getItemId();
}
