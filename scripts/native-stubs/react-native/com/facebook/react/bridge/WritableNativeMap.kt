// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.WritableNativeMap as declared
// in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt (the members
// used here; bodies left out).
package com.facebook.react.bridge

// Its superclass ReadableNativeMap is left out: nothing here reads a native map, so the
// ReadableMap members it implements are declared here.
public class WritableNativeMap : WritableMap {
  external override fun putBoolean(key: String, value: Boolean)
  external override fun putDouble(key: String, value: Double)
  external override fun putInt(key: String, value: Int)
  external override fun putString(key: String, value: String?)
  external override fun putMap(key: String, value: ReadableMap?)
  external override fun getArray(name: String): ReadableArray?
  external override fun getMap(name: String): ReadableMap?
  external override fun getString(name: String): String?
  external override fun hasKey(name: String): Boolean
  external override fun keySetIterator(): ReadableMapKeySetIterator
}
