// Compile-only stub: expo-modules-core's expo.modules.kotlin.exception.Exceptions as declared in
// node_modules/expo-modules-
// core/android/src/main/java/expo/modules/kotlin/exception/CommonExceptions.kt (the members used
// here; bodies left out).
package expo.modules.kotlin.exception

class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")
}
