// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.CatalystInstance as declared
// in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/bridge/CatalystInstance.kt (the members used
// here; bodies left out).
package com.facebook.react.bridge

// Only named here: declared without its supertypes and members.
public interface CatalystInstance
