// Compile-only stub: expo-modules-core's expo.modules.kotlin.modules.Module as declared in
// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt (the
// members used here; bodies left out).
package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

abstract class Module : AppContextProvider {
  override val appContext: AppContext
    external get

  abstract fun definition(): ModuleDefinitionData
}

// The real one wraps the building in a trace section.
@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}
