// Compile-only stub: expo-modules-core's expo.modules.kotlin.functions.BaseAsyncFunctionComponent
// as declared in node_modules/expo-modules-
// core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt (the
// members used here; bodies left out).
package expo.modules.kotlin.functions

import kotlinx.coroutines.CoroutineScope

abstract class BaseAsyncFunctionComponent {
  external fun runOnQueue(scope: CoroutineScope): BaseAsyncFunctionComponent
}
