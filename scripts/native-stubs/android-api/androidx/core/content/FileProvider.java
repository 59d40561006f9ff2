// Compile-only stub of androidx.core.content.FileProvider: the members used here, as the androidx
// reference publishes them.
package androidx.core.content;

import android.content.ContentProvider;
import android.content.Context;
import android.net.Uri;
import androidx.annotation.NonNull;
import java.io.File;

public class FileProvider extends ContentProvider {
    public FileProvider() {}

    public static native Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file);
}
