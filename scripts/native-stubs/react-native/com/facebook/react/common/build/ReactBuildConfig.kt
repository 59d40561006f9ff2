// Compile-only stub: React Native 0.85.3's com.facebook.react.common.build.ReactBuildConfig as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/common/build/ReactBuildConfig.kt (the
// members used here; bodies left out).
package com.facebook.react.common.build

public object ReactBuildConfig {
  // Taken from React Native's generated BuildConfig on a build; a field, no constant.
  @JvmField public val DEBUG: Boolean = false
}
