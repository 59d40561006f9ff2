// Compile-only stub of androidx.core.util.Pair: the members used here, as the androidx reference
// publishes them.
package androidx.core.util;

public class Pair<F, S> {
    public final F first;
    public final S second;

    public Pair(F first, S second) {
        this.first = first;
        this.second = second;
    }
}
