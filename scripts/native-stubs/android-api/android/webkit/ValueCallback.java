// Compile-only stub of android.webkit.ValueCallback: the members used here, as the Android API
// reference publishes them.
package android.webkit;

public interface ValueCallback<T> {
    void onReceiveValue(T value);
}
