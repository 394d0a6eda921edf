package app.zelvo;

import android.content.ContentResolver;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import app.zelvo.files.PieceReader;
import java.io.IOException;
import java.io.InputStream;
import java.nio.channels.FileChannel;

/** A file the system's picker handed out, opened through the content resolver for PieceReader. */
final class PickedFiles implements PieceReader.Source {
    private final ContentResolver resolver;
    private final Uri uri;

    PickedFiles(ContentResolver resolver, Uri uri) {
        this.resolver = resolver;
        this.uri = uri;
    }

    @Override
    public FileChannel channel() throws IOException {
        ParcelFileDescriptor descriptor = resolver.openFileDescriptor(uri, "r");
        // Closing the channel closes the stream, and that the descriptor.
        return descriptor == null ? null : new ParcelFileDescriptor.AutoCloseInputStream(descriptor).getChannel();
    }

    @Override
    public InputStream stream() throws IOException {
        return resolver.openInputStream(uri);
    }
}
