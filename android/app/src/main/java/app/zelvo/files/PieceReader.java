package app.zelvo.files;

import java.io.IOException;
import java.io.InputStream;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.util.Arrays;

/**
 * A piece of a file another app hands out (the system picker's content: URIs): read where asked
 * when the file comes with a channel, else skipped through as a stream (a provider's pipe).
 */
public final class PieceReader {
    private PieceReader() {}

    /** Where the bytes come from; each call opens the file afresh. */
    public interface Source {
        /** The file as a channel that reads at any position, or null when there is none. */
        FileChannel channel() throws IOException;

        InputStream stream() throws IOException;
    }

    /** Up to `length` bytes from `offset`; fewer at the end of the file. */
    public static byte[] read(Source source, long offset, int length) throws IOException {
        FileChannel opened;
        try {
            opened = source.channel();
        } catch (IOException | RuntimeException noChannel) {
            opened = null;
        }
        if (opened != null) {
            try (FileChannel channel = opened) {
                ByteBuffer buffer = ByteBuffer.allocate(length);
                for (long at = offset; buffer.hasRemaining(); ) {
                    int got = channel.read(buffer, at);
                    if (got < 0) break;
                    at += got;
                }
                return Arrays.copyOf(buffer.array(), buffer.position());
            } catch (IOException | RuntimeException notSeekable) {
                // a descriptor that cannot be read at a position: the stream below
            }
        }
        return readStream(source, offset, length);
    }

    private static byte[] readStream(Source source, long offset, int length) throws IOException {
        try (InputStream input = source.stream()) {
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
