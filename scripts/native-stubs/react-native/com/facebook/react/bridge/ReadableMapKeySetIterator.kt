// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.ReadableMapKeySetIterator as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableMapKeySetIterator.kt (the
// members used here; bodies left out).
package com.facebook.react.bridge

public interface ReadableMapKeySetIterator {
  public fun hasNextKey(): Boolean
  public fun nextKey(): String
}
