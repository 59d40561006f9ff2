// Compile-only stub: React Native 0.85.3's com.facebook.react.uimanager.events.Event as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt
// (the members used here; bodies left out).
package com.facebook.react.uimanager.events

public abstract class Event<T : Event<T>> {
  public var viewTag: Int
    external get
    external set

  protected constructor()

  protected constructor(viewTag: Int)

  protected constructor(surfaceId: Int, viewTag: Int)

  public open external fun canCoalesce(): Boolean

  public open external fun getCoalescingKey(): Short

  public abstract fun getEventName(): String

  @get:JvmName("internal_getEventNameCompat")
  public val eventName: String
    external get

  public open external fun dispatch(rctEventEmitter: RCTEventEmitter)
}
