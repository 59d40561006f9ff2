// Compile-only stub: expo-modules-core's expo.modules.kotlin.objects.ObjectDefinitionBuilder as
// declared in node_modules/expo-modules-
// core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt (the members
// used here; bodies left out).
@file:Suppress("FunctionName")

package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.AsyncFunctionComponent

open class ObjectDefinitionBuilder {
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent {
    throw UnsupportedOperationException("compile-only")
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4) -> R
  ): AsyncFunctionComponent {
    throw UnsupportedOperationException("compile-only")
  }
}
