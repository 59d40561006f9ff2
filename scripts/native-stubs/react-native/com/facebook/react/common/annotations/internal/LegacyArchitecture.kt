// Compile-only stub: React Native 0.85.3's
// com.facebook.react.common.annotations.internal.LegacyArchitecture as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/annotations/intern
// al/LegacyArchitecture.kt (the members used here; bodies left out).
package com.facebook.react.common.annotations.internal

@Retention(AnnotationRetention.SOURCE)
@Target(AnnotationTarget.CLASS, AnnotationTarget.FUNCTION)
public annotation class LegacyArchitecture(
    val logLevel: LegacyArchitectureLogLevel = LegacyArchitectureLogLevel.WARNING
)
