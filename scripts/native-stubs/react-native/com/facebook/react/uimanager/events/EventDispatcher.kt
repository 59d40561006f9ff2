// Compile-only stub: React Native 0.85.3's com.facebook.react.uimanager.events.EventDispatcher as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/EventDispatcher.kt (the
// members used here; bodies left out).
package com.facebook.react.uimanager.events

public interface EventDispatcher {
  public fun dispatchEvent(event: Event<*>)
}
