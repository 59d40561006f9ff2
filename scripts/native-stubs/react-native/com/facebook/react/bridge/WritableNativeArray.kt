// Compile-only stub: React Native 0.85.3's com.facebook.react.bridge.WritableNativeArray as
// declared in node_modules/react-
// native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeArray.kt (the members
// used here; bodies left out).
package com.facebook.react.bridge

// Only imported here: declared without its supertypes.
public class WritableNativeArray
