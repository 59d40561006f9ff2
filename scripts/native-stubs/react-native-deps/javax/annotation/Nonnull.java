// Compile-only stub of javax.annotation.Nonnull: the members used here, as JSR 305 (a React Native
// dependency) publishes them.
package javax.annotation;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

@Documented
@Retention(RetentionPolicy.RUNTIME)
public @interface Nonnull {}
