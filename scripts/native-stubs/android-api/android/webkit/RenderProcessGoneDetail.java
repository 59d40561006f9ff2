// Compile-only stub of android.webkit.RenderProcessGoneDetail: the members used here, as the
// Android API reference publishes them.
package android.webkit;

public abstract class RenderProcessGoneDetail {
    public RenderProcessGoneDetail() {}

    public abstract boolean didCrash();
}
