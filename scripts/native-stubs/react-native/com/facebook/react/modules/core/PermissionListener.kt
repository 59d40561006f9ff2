// Compile-only stub: React Native 0.85.3's com.facebook.react.modules.core.PermissionListener as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/modules/core/PermissionListener.kt (the
// members used here; bodies left out).
package com.facebook.react.modules.core

public fun interface PermissionListener {
  public fun onRequestPermissionsResult(
      requestCode: Int,
      permissions: Array<String>,
      grantResults: IntArray,
  ): Boolean
}
