// Compile-only stub of android.os.Build: the members used here, as the Android API reference
// publishes them.
package android.os;

public class Build {
    public static class VERSION {
        // Read on the device at run time: no compile-time constant.
        public static final int SDK_INT;

        static {
            SDK_INT = 0;
        }
    }

    public static class VERSION_CODES {
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
    }
}
