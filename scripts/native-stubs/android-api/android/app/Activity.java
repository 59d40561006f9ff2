// Compile-only stub of android.app.Activity: the members used here, as the Android API reference
// publishes them.
package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;
import android.view.View;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
    public static final int RESULT_OK = -1;

    public native Window getWindow();
    public native <T extends View> T findViewById(int id);
    public native int getRequestedOrientation();
    public native void setRequestedOrientation(int requestedOrientation);
    public native void startActivityForResult(Intent intent, int requestCode);
}
