// Compile-only stub of android.webkit.WebBackForwardList: the members used here, as the Android API
// reference publishes them.
package android.webkit;

import java.io.Serializable;

public abstract class WebBackForwardList implements Cloneable, Serializable {
    public WebBackForwardList() {}

    public abstract WebHistoryItem getCurrentItem();
}
