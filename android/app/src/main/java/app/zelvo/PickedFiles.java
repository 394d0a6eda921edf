package app.zelvo;

import android.content.ContentResolver;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.util.Arrays;

/**
 * A piece of a file the system's picker handed out (a content: URI), so a picked file crosses
 * the bridge in pieces rather than as one string.
 */
final class PickedFiles {
    private PickedFiles() {}

    /** Up to `length` bytes from `offset`; fewer at the end of the file. */
    static byte[] read(ContentResolver resolver, Uri uri, long offset, int length) throws IOException {
        // A file behind a descriptor is read where asked; a stream (a provider's pipe) is skipped through.
        try (ParcelFileDescriptor descriptor = resolver.openFileDescriptor(uri, "r");
                FileInputStream file = new FileInputStream(descriptor.getFileDescriptor());
                FileChannel channel = file.getChannel()) {
            ByteBuffer buffer = ByteBuffer.allocate(length);
            for (long at = offset; buffer.hasRemaining(); ) {
                int got = channel.read(buffer, at);
                if (got < 0) break;
                at += got;
            }
            return Arrays.copyOf(buffer.array(), buffer.position());
        } catch (IOException | IllegalArgumentException | UnsupportedOperationException notSeekable) {
            return readStream(resolver, uri, offset, length);
        }
    }

    private static byte[] readStream(ContentResolver resolver, Uri uri, long offset, int length) throws IOException {
        try (InputStream input = resolver.openInputStream(uri)) {
            if (input == null) throw new IOException("The picked file cannot be opened");
            for (long left = offset; left > 0; ) {
                long skipped = input.skip(left);
                if (skipped <= 0) {
                    if (input.read() < 0) return new byte[0];
                    skipped = 1;
                }
                left -= skipped;
            }
            byte[] bytes = new byte[length];
            int done = 0;
            for (int got; done < length && (got = input.read(bytes, done, length - done)) >= 0; ) done += got;
            return Arrays.copyOf(bytes, done);
        }
    }
}
