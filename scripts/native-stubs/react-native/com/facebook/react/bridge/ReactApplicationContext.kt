// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.ReactApplicationContext as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactApplicationContext.kt (the
// members used here; bodies left out).
package com.facebook.react.bridge

import android.content.Context

public abstract class ReactApplicationContext(context: Context) :
    ReactContext(context.applicationContext)
