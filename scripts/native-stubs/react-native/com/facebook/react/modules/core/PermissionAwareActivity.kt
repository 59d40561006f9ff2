// Compile-only stub: React Native 0.85.3's com.facebook.react.modules.core.PermissionAwareActivity
// as declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/modules/core/PermissionAwareActivity.kt (the
// members used here; bodies left out).
package com.facebook.react.modules.core

public interface PermissionAwareActivity {
  public fun requestPermissions(
      permissions: Array<String>,
      requestCode: Int,
      listener: PermissionListener?,
  )
}
