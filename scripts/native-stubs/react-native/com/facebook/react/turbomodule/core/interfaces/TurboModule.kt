// Compile-only stub: React Native 0.85.3's
// com.facebook.react.turbomodule.core.interfaces.TurboModule as declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/turbomodule/core/interfaces/TurboModule.kt
// (the members used here; bodies left out).
package com.facebook.react.turbomodule.core.interfaces

public interface TurboModule {
  public fun initialize()
  public fun invalidate()
}
