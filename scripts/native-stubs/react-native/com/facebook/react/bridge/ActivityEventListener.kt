// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.ActivityEventListener as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/bridge/ActivityEventListener.kt (the members
// used here; bodies left out).
package com.facebook.react.bridge

import android.app.Activity
import android.content.Intent

public interface ActivityEventListener {
  public fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?)
  public fun onNewIntent(intent: Intent)
  public fun onUserLeaveHint(activity: Activity): Unit = Unit
}
