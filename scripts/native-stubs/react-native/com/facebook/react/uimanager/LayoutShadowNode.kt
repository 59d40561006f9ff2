// Compile-only stub: React Native 0.85.3's com.facebook.react.uimanager.LayoutShadowNode as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/uimanager/LayoutShadowNode.kt (the members
// used here; bodies left out).
package com.facebook.react.uimanager

@Suppress("DEPRECATION")
public open class LayoutShadowNode : ReactShadowNodeImpl()
