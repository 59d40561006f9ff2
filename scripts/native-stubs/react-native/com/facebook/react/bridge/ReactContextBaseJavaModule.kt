// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.ReactContextBaseJavaModule as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContextBaseJavaModule.kt (the
// members used here; bodies left out).
package com.facebook.react.bridge

public abstract class ReactContextBaseJavaModule : BaseJavaModule {
  public constructor() : super(null)
  public constructor(reactContext: ReactApplicationContext?) : super(reactContext)
}
