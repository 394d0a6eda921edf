package app.zelvo.files;

import java.io.IOException;
import java.io.OutputStream;
import java.nio.file.Path;

/**
 * The file list's small pictures of photos and video frames, made on the phone and kept in the
 * app's cache folder: the page loads a few kilobytes a row instead of decoding each photo whole
 * or loading a video. Painting is the platform's (the plugin's decoders on Android); which file,
 * which version and where it is kept are decided here.
 */
public final class Thumbnails {
    /** Writes an EDGE × EDGE JPEG of the picture, or of a frame of the video, at `source`. */
    public interface Painter {
        void paint(Path source, String mimeType, int edge, OutputStream out) throws IOException, FsFailure;
    }

    private final FileCore core;
    private final ThumbnailCache cache;
    private final Painter painter;

    public Thumbnails(FileCore core, ThumbnailCache cache, Painter painter) {
        this.core = core;
        this.cache = cache;
        this.painter = painter;
    }

    public static FsFailure notAPicture() {
        return new FsFailure("IO", "This file is not a picture that can be shown");
    }

    /** The kept thumbnail's absolute path, made first when this version of the file has none. */
    public String thumbnail(String url, String mimeType) throws FsFailure {
        FileEntry entry = core.stat(url);
        if (entry.isDirectory) throw new FsFailure("IS_A_DIRECTORY", "\"" + entry.name + "\" is a folder");
        if (entry.size == null || entry.modified == null) throw new FsFailure("IO", entry.metadataError);
        Path source = core.locate(url).path;
        Path place = cache.placeOf(source.toString(), entry.size, entry.modified, ThumbnailSize.EDGE);
        return cache.get(place, out -> painter.paint(source, mimeType, ThumbnailSize.EDGE, out)).toString();
    }
}
