// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.Arguments as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt (the
// members used here; bodies left out).
package com.facebook.react.bridge

public object Arguments {
  @JvmStatic public external fun createMap(): WritableMap
}
