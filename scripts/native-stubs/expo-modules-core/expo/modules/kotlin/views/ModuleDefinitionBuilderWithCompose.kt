// Compile-only stub: expo-modules-core's
// expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose as declared in node_modules/expo-
// modules-core/android/src/withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeE
// xtension.kt (the members used here; bodies left out).
@file:Suppress("FunctionName")

package expo.modules.kotlin.views

import expo.modules.kotlin.modules.InternalModuleDefinitionBuilder
import expo.modules.kotlin.modules.Module

open class ModuleDefinitionBuilderWithCompose(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)
