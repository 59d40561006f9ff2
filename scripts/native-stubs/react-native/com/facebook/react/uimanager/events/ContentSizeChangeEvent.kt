// Compile-only stub: React Native 0.85.3's
// com.facebook.react.uimanager.events.ContentSizeChangeEvent as declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/ContentSizeChangeEvent.kt
// (the members used here; bodies left out).
@file:Suppress("DEPRECATION")

package com.facebook.react.uimanager.events

public class ContentSizeChangeEvent(
    surfaceId: Int,
    viewTag: Int,
    width: Int,
    height: Int,
) : Event<ContentSizeChangeEvent>(surfaceId, viewTag) {
  public constructor(viewTag: Int, width: Int, height: Int) : this(-1, viewTag, width, height)

  public external override fun getEventName(): String
}
