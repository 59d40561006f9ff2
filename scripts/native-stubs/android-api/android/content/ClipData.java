// Compile-only stub of android.content.ClipData: the members used here, as the Android API
// reference publishes them.
package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class ClipData implements Parcelable {
    public static class Item {
        public native Uri getUri();
    }

    public native int getItemCount();
    public native Item getItemAt(int index);
}
