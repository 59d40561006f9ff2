// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.LifecycleEventListener as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/bridge/LifecycleEventListener.kt (the
// members used here; bodies left out).
package com.facebook.react.bridge

public interface LifecycleEventListener {
  public fun onHostResume()
  public fun onHostPause()
  public fun onHostDestroy()
}
