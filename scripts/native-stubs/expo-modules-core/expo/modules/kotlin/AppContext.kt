// Compile-only stub: expo-modules-core's expo.modules.kotlin.AppContext as declared in
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt (the
// members used here; bodies left out).
package expo.modules.kotlin

import android.content.Context

// Made by expo-modules-core only: its constructor is left out.
class AppContext private constructor() {
  val reactContext: Context?
    external get
}
