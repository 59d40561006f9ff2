// Compile-only stub: expo-modules-core's expo.modules.kotlin.exception.CodedException as declared
// in node_modules/expo-modules-
// core/android/src/main/java/expo/modules/kotlin/exception/CodedException.kt (the members used
// here; bodies left out).
package expo.modules.kotlin.exception

open class CodedException(
  message: String?,
  cause: Throwable? = null
) : Exception(message, cause) {
  val code: String
    external get

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)

  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)

  constructor() : this(null, null)
}
