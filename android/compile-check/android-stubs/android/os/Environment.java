package android.os;

import java.io.File;

public class Environment {
    public static File getExternalStorageDirectory() {
        throw new RuntimeException("Stub!");
    }

    public static boolean isExternalStorageRemovable(File path) {
        throw new RuntimeException("Stub!");
    }

    public static boolean isExternalStorageManager() {
        throw new RuntimeException("Stub!");
    }
}
