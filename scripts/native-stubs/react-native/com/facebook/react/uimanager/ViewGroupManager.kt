// Compile-only stub: React Native 0.85.3's com.facebook.react.uimanager.ViewGroupManager as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewGroupManager.kt (the members
// used here; bodies left out).
package com.facebook.react.uimanager

import android.view.ViewGroup
import com.facebook.react.bridge.ReactApplicationContext

// Its interface IViewGroupManager and the child-view members it brings are left out: nothing here
// uses them. What makes the abstract members of ViewManager concrete is kept.
@Suppress("DEPRECATION")
public abstract class ViewGroupManager<T : ViewGroup>
@JvmOverloads
constructor(reactContext: ReactApplicationContext? = null) :
    BaseViewManager<T, LayoutShadowNode>(reactContext) {
  public external override fun createShadowNodeInstance(): LayoutShadowNode
  public external override fun getShadowNodeClass(): Class<out LayoutShadowNode>
  public external override fun updateExtraData(root: T, extraData: Any)
}
