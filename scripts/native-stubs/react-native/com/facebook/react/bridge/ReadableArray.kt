// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.ReadableArray as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableArray.kt
// (the members used here; bodies left out).
package com.facebook.react.bridge

public interface ReadableArray {
  public fun getBoolean(index: Int): Boolean
  public fun getString(index: Int): String?
  public fun toArrayList(): ArrayList<Any?>
}
