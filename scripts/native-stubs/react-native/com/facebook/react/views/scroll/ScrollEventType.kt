// Compile-only stub: React Native 0.85.3's com.facebook.react.views.scroll.ScrollEventType as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/ScrollEventType.kt (the members
// used here; bodies left out).
package com.facebook.react.views.scroll

public enum class ScrollEventType {
  BEGIN_DRAG,
  END_DRAG,
  SCROLL,
  MOMENTUM_BEGIN,
  MOMENTUM_END;

  public companion object {
    @JvmStatic public external fun getJSEventName(type: ScrollEventType): String
  }
}
