// Compile-only stub of android.webkit.GeolocationPermissions: the members used here, as the Android
// API reference publishes them.
package android.webkit;

public class GeolocationPermissions {
    public interface Callback {
        void invoke(String origin, boolean allow, boolean retain);
    }
}
