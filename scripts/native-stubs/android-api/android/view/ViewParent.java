// Compile-only stub of android.view.ViewParent: the members used here, as the Android API reference
// publishes them.
package android.view;

public interface ViewParent {}
