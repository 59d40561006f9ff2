// Compile-only stub: React Native 0.85.3's com.facebook.react.uimanager.ThemedReactContext as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ThemedReactContext.kt (the members
// used here; bodies left out).
@file:Suppress("DEPRECATION")

package com.facebook.react.uimanager

import android.app.Activity
import android.content.Context
import com.facebook.react.bridge.Callback
import com.facebook.react.bridge.CatalystInstance
import com.facebook.react.bridge.JavaScriptContextHolder
import com.facebook.react.bridge.JavaScriptModule
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UIManager
import com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder

// Every abstract member of ReactContext is overridden here, as in the real class.
public class ThemedReactContext(
    public val reactApplicationContext: ReactApplicationContext,
    base: Context,
    public val moduleName: String?,
    public val surfaceId: Int,
) : ReactContext(base) {
  external override fun addLifecycleEventListener(listener: LifecycleEventListener)
  external override fun removeLifecycleEventListener(listener: LifecycleEventListener)
  external override fun hasCurrentActivity(): Boolean
  external override fun getCurrentActivity(): Activity?
  external override fun <T : JavaScriptModule> getJSModule(jsInterface: Class<T>): T
  external override fun <T : NativeModule> hasNativeModule(nativeModuleInterface: Class<T>): Boolean
  external override fun getNativeModules(): MutableCollection<NativeModule?>?
  external override fun <T : NativeModule> getNativeModule(nativeModuleInterface: Class<T>): T?
  external override fun getNativeModule(moduleName: String): NativeModule?
  external override fun getCatalystInstance(): CatalystInstance?
  external override fun hasActiveCatalystInstance(): Boolean
  external override fun hasActiveReactInstance(): Boolean
  external override fun hasCatalystInstance(): Boolean
  external override fun hasReactInstance(): Boolean
  external override fun destroy()
  external override fun handleException(e: Exception?)
  external override fun isBridgeless(): Boolean
  external override fun getJavaScriptContextHolder(): JavaScriptContextHolder?
  external override fun getJSCallInvokerHolder(): CallInvokerHolder?
  external override fun getFabricUIManager(): UIManager?
  external override fun getSourceURL(): String?
  external override fun registerSegment(segmentId: Int, path: String?, callback: Callback?)
}
