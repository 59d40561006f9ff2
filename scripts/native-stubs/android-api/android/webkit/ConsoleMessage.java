// Compile-only stub of android.webkit.ConsoleMessage: the members used here, as the Android API
// reference publishes them.
package android.webkit;

public class ConsoleMessage {}
