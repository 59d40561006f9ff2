// Compile-only stub of android.view.MotionEvent: the members used here, as the Android API
// reference publishes them.
package android.view;

public final class MotionEvent {}
