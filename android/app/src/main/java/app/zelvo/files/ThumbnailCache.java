package app.zelvo.files;

import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/**
 * Thumbnails kept in the app's cache folder, one file per version of a picture: the name comes
 * from the picture's path, size and modification time, so a changed file gets a new thumbnail
 * and the old one ages out. A thumbnail appears whole or not at all.
 */
public final class ThumbnailCache {
    /** Writes a thumbnail's bytes. */
    public interface Maker {
        void write(OutputStream out) throws IOException, FsFailure;
    }

    /** About 30 MB of thumbnails of 3 KB; the least recently made go first. */
    static final int MAX_FILES = 10_000;
    private static final String SUFFIX = ".jpg";

    private final Path folder;

    public ThumbnailCache(Path folder) {
        this.folder = folder;
    }

    /** Where the thumbnail of this version of a picture is kept, made or not. */
    public Path placeOf(String path, long size, long modified, int edge) {
        try {
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            byte[] hash = digest.digest((path + "\n" + size + "\n" + modified + "\n" + edge)
                    .getBytes(StandardCharsets.UTF_8));
            StringBuilder name = new StringBuilder();
            for (int i = 0; i < 16; i++) name.append(String.format("%02x", hash[i]));
            return folder.resolve(name + SUFFIX);
        } catch (NoSuchAlgorithmException impossible) {
            throw new IllegalStateException(impossible);
        }
    }

    /** The kept thumbnail, made first by `maker` when there is none. */
    public Path get(Path place, Maker maker) throws FsFailure {
        if (Files.isRegularFile(place)) return place;
        Path part = place.resolveSibling(place.getFileName() + "." + WriteJournal.randomHex() + ".part");
        try {
            Files.createDirectories(folder);
            try (OutputStream out = Files.newOutputStream(part)) {
                maker.write(out);
            }
            Files.move(part, place, StandardCopyOption.ATOMIC_MOVE, StandardCopyOption.REPLACE_EXISTING);
            return place;
        } catch (IOException error) {
            throw new FsFailure("IO", "The thumbnail could not be kept: " + error.getMessage());
        } finally {
            try {
                Files.deleteIfExists(part);
            } catch (IOException ignored) {
                // a leftover part is removed by the next prune
            }
        }
    }

    /**
     * Leaves the `keep` newest thumbnails and no leftover part; returns how many went. Run at
     * start, before any thumbnail is being made.
     */
    public int prune(int keep) throws IOException {
        if (!Files.isDirectory(folder)) return 0;
        List<Path> kept = new ArrayList<>();
        int removed = 0;
        try (DirectoryStream<Path> files = Files.newDirectoryStream(folder)) {
            for (Path file : files) {
                if (file.getFileName().toString().endsWith(SUFFIX)) {
                    kept.add(file);
                } else if (Files.deleteIfExists(file)) {
                    removed++;
                }
            }
        }
        kept.sort(Comparator.comparingLong(ThumbnailCache::madeAt).reversed());
        for (Path old : kept.subList(Math.min(keep, kept.size()), kept.size())) {
            if (Files.deleteIfExists(old)) removed++;
        }
        return removed;
    }

    private static long madeAt(Path file) {
        try {
            return Files.getLastModifiedTime(file).toMillis();
        } catch (IOException gone) {
            return 0;
        }
    }

    public int prune() throws IOException {
        return prune(MAX_FILES);
    }
}
