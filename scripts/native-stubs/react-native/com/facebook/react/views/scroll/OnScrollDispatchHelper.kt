// Compile-only stub: React Native 0.85.3's com.facebook.react.views.scroll.OnScrollDispatchHelper
// as declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/OnScrollDispatchHelper.kt (the
// members used here; bodies left out).
package com.facebook.react.views.scroll

public class OnScrollDispatchHelper {
  public var xFlingVelocity: Float
    external get
    private external set

  public var yFlingVelocity: Float
    external get
    private external set

  public external fun onScrollChanged(x: Int, y: Int): Boolean
}
