// Compile-only stub: expo-modules-core's expo.modules.kotlin.functions.AsyncFunctionComponent as
// declared in node_modules/expo-modules-
// core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt (the members
// used here; bodies left out).
package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()
