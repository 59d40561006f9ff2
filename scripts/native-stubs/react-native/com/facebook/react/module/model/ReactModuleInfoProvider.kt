// Compile-only stub: React Native 0.85.3's com.facebook.react.module.model.ReactModuleInfoProvider
// as declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/module/model/ReactModuleInfoProvider.kt (the
// members used here; bodies left out).
package com.facebook.react.module.model

public fun interface ReactModuleInfoProvider {
  public fun getReactModuleInfos(): Map<String, ReactModuleInfo>
}
