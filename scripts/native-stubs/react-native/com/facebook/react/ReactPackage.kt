// Compile-only stub: React Native 0.85.3's com.facebook.react.ReactPackage as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactPackage.kt (the
// members used here; bodies left out).
package com.facebook.react

import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.uimanager.ViewManager

public interface ReactPackage {
  public fun createViewManagers(
      reactContext: ReactApplicationContext
  ): List<ViewManager<in Nothing, in Nothing>>

  public fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? = null
}
