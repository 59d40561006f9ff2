// Compile-only stub: React Native 0.85.3's
// com.facebook.react.common.annotations.internal.LegacyArchitectureLogLevel as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/annotations/intern
// al/LegacyArchitectureLogLevel.kt (the members used here; bodies left out).
package com.facebook.react.common.annotations.internal

public enum class LegacyArchitectureLogLevel {
  WARNING,
  ERROR,
}
