// Compile-only stub of com.facebook.infer.annotation.ThreadConfined: the members used here, as
// Infer's annotations (a React Native dependency) publishes them.
package com.facebook.infer.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Target({ElementType.TYPE, ElementType.FIELD, ElementType.METHOD})
@Retention(RetentionPolicy.CLASS)
public @interface ThreadConfined {
    String value();

    public static String UI = "UI";
    public static String ANY = "ANY";
}
