package android.media;

import android.graphics.Bitmap;
import android.os.CancellationSignal;
import android.util.Size;
import java.io.File;
import java.io.IOException;

public class ThumbnailUtils {
    public static Bitmap createImageThumbnail(File file, Size size, CancellationSignal signal) throws IOException {
        throw new RuntimeException("Stub!");
    }

    public static Bitmap createVideoThumbnail(File file, Size size, CancellationSignal signal) throws IOException {
        throw new RuntimeException("Stub!");
    }

    public static Bitmap extractThumbnail(Bitmap source, int width, int height) {
        throw new RuntimeException("Stub!");
    }
}
