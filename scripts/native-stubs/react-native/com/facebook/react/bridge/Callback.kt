// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.Callback as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Callback.kt (the
// members used here; bodies left out).
package com.facebook.react.bridge

public fun interface Callback {
  public operator fun invoke(vararg args: Any?)
}
