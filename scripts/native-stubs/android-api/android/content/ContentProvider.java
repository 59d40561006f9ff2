// Compile-only stub of android.content.ContentProvider: the members used here, as the Android API
// reference publishes them.
package android.content;

public abstract class ContentProvider {}
