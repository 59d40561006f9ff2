// Compile-only stub: React Native 0.85.3's com.facebook.react.uimanager.events.RCTEventEmitter as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/RCTEventEmitter.kt (the
// members used here; bodies left out).
package com.facebook.react.uimanager.events

import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.WritableMap

public interface RCTEventEmitter : JavaScriptModule {
  public fun receiveEvent(targetTag: Int, eventName: String, params: WritableMap?)
}
