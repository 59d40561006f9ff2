// Runnable stand-in for androidx.annotation.Nullable.
package androidx.annotation;

public @interface Nullable {}
