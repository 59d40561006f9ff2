// Compile-only stub of androidx.webkit.ScriptHandler: the members used here, as the androidx
// reference (androidx.webkit 1.14) publishes them.
package androidx.webkit;

public interface ScriptHandler {
    void remove();
}
