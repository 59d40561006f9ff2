// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.WritableMap as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableMap.kt
// (the members used here; bodies left out).
package com.facebook.react.bridge

public interface WritableMap : ReadableMap {
  public fun putBoolean(key: String, value: Boolean)
  public fun putDouble(key: String, value: Double)
  public fun putInt(key: String, value: Int)
  public fun putMap(key: String, value: ReadableMap?)
  public fun putString(key: String, value: String?)
}
