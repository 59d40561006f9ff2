// Compile-only stub: expo-modules-core's expo.modules.kotlin.modules.ModuleDefinitionData as
// declared in node_modules/expo-modules-
// core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt (the members used
// here; bodies left out).
package expo.modules.kotlin.modules

// Only returned here: none of its members is used.
class ModuleDefinitionData private constructor()
