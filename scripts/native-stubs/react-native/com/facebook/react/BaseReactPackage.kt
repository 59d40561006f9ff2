// Compile-only stub: React Native 0.85.3's com.facebook.react.BaseReactPackage as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/BaseReactPackage.kt (the
// members used here; bodies left out).
package com.facebook.react

import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.facebook.react.uimanager.ViewManager

public abstract class BaseReactPackage : ReactPackage {
  abstract override fun getModule(
      name: String,
      reactContext: ReactApplicationContext,
  ): NativeModule?

  external override fun createViewManagers(
      reactContext: ReactApplicationContext
  ): List<ViewManager<in Nothing, in Nothing>>

  public abstract fun getReactModuleInfoProvider(): ReactModuleInfoProvider
}
