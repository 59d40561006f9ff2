// Compile-only stub: expo-modules-core's expo.modules.kotlin.modules.ModuleDefinitionBuilder as
// declared in node_modules/expo-modules-
// core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt (the members
// used here; bodies left out).
@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  module: Module? = null
) : ObjectDefinitionBuilder() {
  external fun buildModule(): ModuleDefinitionData

  external fun Name(name: String)

  inline fun OnDestroy(crossinline body: () -> Unit) {
    throw UnsupportedOperationException("compile-only")
  }
}
