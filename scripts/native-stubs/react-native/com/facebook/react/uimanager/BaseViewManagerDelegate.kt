// Compile-only stub: React Native 0.85.3's com.facebook.react.uimanager.BaseViewManagerDelegate as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/uimanager/BaseViewManagerDelegate.kt (the
// members used here; bodies left out).
package com.facebook.react.uimanager

import android.view.View
import com.facebook.react.bridge.ReadableArray

public abstract class BaseViewManagerDelegate<
    T : View,
    @Suppress("DEPRECATION")
    U : BaseViewManager<T, out LayoutShadowNode>,
>(@Suppress("NoHungarianNotation") @JvmField protected val mViewManager: U) :
    ViewManagerDelegate<T> {
  @Suppress("ACCIDENTAL_OVERRIDE", "DEPRECATION")
  public external override fun setProperty(view: T, propName: String, value: Any?)

  @Suppress("ACCIDENTAL_OVERRIDE")
  public external override fun receiveCommand(view: T, commandName: String, args: ReadableArray)
}
