// Compile-only stub of com.facebook.infer.annotation.Nullsafe: the members used here, as Infer's
// annotations (a React Native dependency) publishes them.
package com.facebook.infer.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

// Its non-null-by-default meta-annotations are left out: no Kotlin here calls a @Nullsafe class.
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE})
public @interface Nullsafe {
    enum Mode {
        LOCAL,
        STRICT
    }

    Mode value();
}
