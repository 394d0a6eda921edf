package android.media;

import android.graphics.Bitmap;
import java.io.IOException;

public class MediaMetadataRetriever implements AutoCloseable {
    public MediaMetadataRetriever() {}

    public void setDataSource(String path) throws IllegalArgumentException {
        throw new RuntimeException("Stub!");
    }

    public Bitmap getFrameAtTime() {
        throw new RuntimeException("Stub!");
    }

    public void release() throws IOException {
        throw new RuntimeException("Stub!");
    }

    @Override
    public void close() throws IOException {
        throw new RuntimeException("Stub!");
    }
}
