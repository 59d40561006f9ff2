// Compile-only stub: React Native 0.85.3's com.facebook.react.views.scroll.ScrollEvent as declared
// in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/ScrollEvent.kt (the members
// used here; bodies left out).
package com.facebook.react.views.scroll

import com.facebook.react.uimanager.events.Event

public class ScrollEvent private constructor() : Event<ScrollEvent>() {
  public external override fun getEventName(): String

  public companion object {
    @JvmStatic
    public external fun obtain(
        viewTag: Int,
        scrollEventType: ScrollEventType?,
        scrollX: Float,
        scrollY: Float,
        xVelocity: Float,
        yVelocity: Float,
        contentWidth: Int,
        contentHeight: Int,
        scrollViewWidth: Int,
        scrollViewHeight: Int,
    ): ScrollEvent
  }
}
