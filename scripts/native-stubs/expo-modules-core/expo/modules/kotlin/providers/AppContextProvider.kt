// Compile-only stub: expo-modules-core's expo.modules.kotlin.providers.AppContextProvider as
// declared in node_modules/expo-modules-
// core/android/src/main/java/expo/modules/kotlin/providers/AppContextProvider.kt (the members used
// here; bodies left out).
package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

interface AppContextProvider {
  val appContext: AppContext
}
