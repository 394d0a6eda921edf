package android.content;

import java.io.File;

public abstract class Context {
    public abstract File getFilesDir();

    public abstract File getCacheDir();

    public abstract File[] getExternalFilesDirs(String type);

    public abstract String getPackageName();

    public abstract ContentResolver getContentResolver();

    public abstract Context getApplicationContext();

    public abstract void startActivity(Intent intent);

    public abstract ComponentName startService(Intent service);

    public abstract boolean stopService(Intent service);

    public final <T> T getSystemService(Class<T> serviceClass) {
        throw new RuntimeException("Stub!");
    }
}
