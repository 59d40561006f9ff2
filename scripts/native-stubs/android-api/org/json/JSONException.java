// Compile-only stub of org.json.JSONException: the members used here, as the Android API reference
// publishes them.
package org.json;

public class JSONException extends Exception {
    public JSONException(String s) {}
}
