// Compile-only stub: expo-modules-core's expo.modules.kotlin.modules.DefinitionMarker as declared
// in node_modules/expo-modules-
// core/android/src/main/java/expo/modules/kotlin/modules/DefinitionMarker.kt (the members used
// here; bodies left out).
package expo.modules.kotlin.modules

@DslMarker
internal annotation class DefinitionMarker
