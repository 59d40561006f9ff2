// Compile-only stub of org.json.JSONObject: the members used here, as the Android API reference
// publishes them.
package org.json;

public class JSONObject {
    public JSONObject() {}

    public JSONObject(String json) throws JSONException {}

    public native JSONObject put(String name, Object value) throws JSONException;
    public native String getString(String name) throws JSONException;
    public native String toString();
}
