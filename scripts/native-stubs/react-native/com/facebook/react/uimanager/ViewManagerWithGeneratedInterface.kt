// Compile-only stub: React Native 0.85.3's
// com.facebook.react.uimanager.ViewManagerWithGeneratedInterface as declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewManagerWithGeneratedInterface.
// kt (the members used here; bodies left out).
package com.facebook.react.uimanager

public interface ViewManagerWithGeneratedInterface
