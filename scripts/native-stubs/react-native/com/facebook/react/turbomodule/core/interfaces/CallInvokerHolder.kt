// Compile-only stub: React Native 0.85.3's
// com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/turbomodule/core/interfac
// es/CallInvokerHolder.kt (the members used here; bodies left out).
package com.facebook.react.turbomodule.core.interfaces

public interface CallInvokerHolder
