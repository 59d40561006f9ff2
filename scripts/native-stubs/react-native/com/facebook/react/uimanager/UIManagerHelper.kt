// Compile-only stub: React Native 0.85.3's com.facebook.react.uimanager.UIManagerHelper as declared
// in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/uimanager/UIManagerHelper.kt (the members
// used here; bodies left out).
package com.facebook.react.uimanager

import com.facebook.react.bridge.ReactContext
import com.facebook.react.uimanager.events.EventDispatcher

public object UIManagerHelper {
  @JvmStatic
  public external fun getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher?
}
