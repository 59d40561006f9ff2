// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.ReactMethod as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactMethod.kt
// (the members used here; bodies left out).
package com.facebook.react.bridge

@Retention(AnnotationRetention.RUNTIME)
public annotation class ReactMethod(public val isBlockingSynchronousMethod: Boolean = false)
