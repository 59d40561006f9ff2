// Compile-only stub: React Native 0.85.3's com.facebook.react.common.MapBuilder as declared in
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/MapBuilder.kt (the
// members used here; bodies left out).
package com.facebook.react.common

public object MapBuilder {
  @JvmStatic public external fun <K, V> newHashMap(): HashMap<K, V>
  @JvmStatic public external fun <K, V> of(k1: K, v1: V): MutableMap<K, V>
  @JvmStatic public external fun <K, V> builder(): Builder<K, V>

  public class Builder<K, V> internal constructor() {
    public external fun put(k: K, v: V): Builder<K, V>
    public external fun build(): Map<K, V>
  }
}
