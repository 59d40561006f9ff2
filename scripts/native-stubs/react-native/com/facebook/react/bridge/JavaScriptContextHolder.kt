// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.JavaScriptContextHolder as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/bridge/JavaScriptContextHolder.kt (the
// members used here; bodies left out).
package com.facebook.react.bridge

public class JavaScriptContextHolder public constructor(context: Long) {
  public external fun get(): Long
}
