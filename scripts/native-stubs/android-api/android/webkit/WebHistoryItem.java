// Compile-only stub of android.webkit.WebHistoryItem: the members used here, as the Android API
// reference publishes them.
package android.webkit;

public abstract class WebHistoryItem implements Cloneable {
    public WebHistoryItem() {}

    public abstract String getUrl();
}
