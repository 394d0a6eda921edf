package app.zelvo.files;

import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.file.FileAlreadyExistsException;
import java.nio.charset.StandardCharsets;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.Path;
import java.nio.file.attribute.BasicFileAttributes;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The file operations behind the app's FileSystem port, on the phone's file URLs. Links are
 * followed only while they stay inside a storage; SD cards are read-only.
 *
 * <p>Its twin on a computer is src/platform/node/nodeFileSystem.ts: a rule changed in one is
 * changed in the other, and src/platform/fileSystemContract.ts holds both to it.
 */
public final class FileCore {
    /** The most one read hands out, so no call over the bridge carries more. */
    public static final int MAX_READ = 1024 * 1024;

    private static final FileEntry START_ENTRY =
            new FileEntry("emulated", true, FileUrls.START_URL, "/storage/emulated/", null, null, null);

    private volatile List<StorageRoot> roots;
    private final WriteJournal journal;

    /** `roots`: internal storage first, each folder resolved to its real path. */
    public FileCore(List<StorageRoot> roots, WriteJournal journal) {
        updateRoots(roots);
        this.journal = journal;
    }

    /** The storages as they are now: a card put in or taken out since. */
    public void updateRoots(List<StorageRoot> now) {
        roots = Collections.unmodifiableList(new ArrayList<>(now));
    }

    /** Where a URL leads on disk. `path` is the entry itself, in its real parent folder. */
    static final class Located {
        final StorageRoot root;
        final List<String> segments;
        final Path path;
        final String name;

        Located(StorageRoot root, List<String> segments, Path path, String name) {
            this.root = root;
            this.segments = segments;
            this.path = path;
            this.name = name;
        }

        Located child(String childName) {
            List<String> below = new ArrayList<>(segments);
            below.add(childName);
            return new Located(root, below, path.resolve(childName), childName);
        }
    }

    public List<StorageRoot> roots() {
        return roots;
    }

    Located locate(String url) throws FsFailure {
        if (FileUrls.isStart(url)) throw new FsFailure("INVALID_MODIFICATION", "The start screen holds no files");
        FileUrls.Parsed parsed = FileUrls.parse(url, roots);
        StorageRoot root = parsed.root;
        List<String> segments = parsed.segments;
        if (segments.isEmpty()) return new Located(root, segments, root.dir, root.entryName());
        String name = segments.get(segments.size() - 1);
        Path parent;
        Path unresolved = root.dir;
        for (String segment : segments.subList(0, segments.size() - 1)) unresolved = unresolved.resolve(segment);
        try {
            parent = unresolved.toRealPath();
        } catch (IOException error) {
            throw IoErrors.toFailure(error, segments.size() > 1 ? segments.get(segments.size() - 2) : name);
        }
        if (!root.contains(parent)) throw FsFailure.invalidPath("\"" + name + "\" is outside the storage");
        Path path = parent.resolve(name);
        Path real = realOrNull(path);
        // Missing is fine for an entry about to be made; a dangling link is not.
        if (real == null ? Files.exists(path, LinkOption.NOFOLLOW_LINKS) : !root.contains(real)) {
            throw FsFailure.invalidPath("\"" + name + "\" leads outside the storage");
        }
        return new Located(root, segments, path, name);
    }

    private Located locateWritable(String url) throws FsFailure {
        Located located = locate(url);
        if (located.root.readOnly) throw FsFailure.readOnly();
        return located;
    }

    private static Path realOrNull(Path path) {
        try {
            return path.toRealPath();
        } catch (IOException missing) {
            return null;
        }
    }

    private static FileEntry toEntry(Located at, BasicFileAttributes info) {
        boolean isDirectory = info.isDirectory();
        return new FileEntry(at.name, isDirectory, FileUrls.entryUrl(at.root, at.segments, isDirectory),
                FileUrls.fullPath(at.root, at.segments, isDirectory), info.size(), info.lastModifiedTime().toMillis(),
                null);
    }

    private static FileEntry entryAt(Located at) throws FsFailure {
        try {
            return toEntry(at, Files.readAttributes(at.path, BasicFileAttributes.class));
        } catch (IOException error) {
            throw IoErrors.toFailure(error, at.name);
        }
    }

    private Located folderAt(String url, boolean writable) throws FsFailure {
        Located located = writable ? locateWritable(url) : locate(url);
        if (!entryAt(located).isDirectory) {
            throw new FsFailure("NOT_A_DIRECTORY", "\"" + located.name + "\" is not a folder");
        }
        return located;
    }

    public FileEntry stat(String url) throws FsFailure {
        if (FileUrls.isStart(url)) return START_ENTRY;
        return entryAt(locate(url));
    }

    public FileEntry parent(String url) throws FsFailure {
        if (FileUrls.isStart(url)) return START_ENTRY;
        Located located = locate(url);
        List<String> up = located.segments.subList(0, Math.max(0, located.segments.size() - 1));
        Path path = located.root.dir;
        for (String segment : up) path = path.resolve(segment);
        String name = up.isEmpty() ? located.root.entryName() : up.get(up.size() - 1);
        return entryAt(new Located(located.root, new ArrayList<>(up), path, name));
    }

    public List<FileEntry> list(String url) throws FsFailure {
        List<FileEntry> entries = new ArrayList<>();
        if (FileUrls.isStart(url)) return entries;
        Located folder = folderAt(url, false);
        try (DirectoryStream<Path> children = Files.newDirectoryStream(folder.path)) {
            for (Path child : children) {
                String name = child.getFileName().toString();
                if (!WriteJournal.isTempName(name)) entries.add(listEntry(folder.child(name)));
            }
        } catch (IOException error) {
            throw IoErrors.toFailure(error, folder.name);
        }
        return entries;
    }

    /** One row of a listing; metadata that cannot be read is reported in the row. */
    private static FileEntry listEntry(Located child) {
        if (Files.isSymbolicLink(child.path)) {
            Path real = realOrNull(child.path);
            if (real == null) return marked(child, "This link is broken");
            if (!child.root.contains(real)) return marked(child, "This link leads outside the storage");
        }
        try {
            return entryAt(child);
        } catch (FsFailure failure) {
            return marked(child, failure.getMessage());
        }
    }

    private static FileEntry marked(Located at, String metadataError) {
        return new FileEntry(at.name, false, FileUrls.entryUrl(at.root, at.segments, false),
                FileUrls.fullPath(at.root, at.segments, false), null, null, metadataError);
    }

    /** Up to `length` bytes (at most MAX_READ) from `offset`; fewer at the end of the file. */
    public byte[] read(String url, long offset, int length) throws FsFailure {
        return read(url, offset, length, 0);
    }

    /**
     * The same bytes placed after `headroom` bytes left free, so that a caller framing them
     * (the binary channel) needs no second copy. The array is as long as what was read.
     */
    byte[] read(String url, long offset, int length, int headroom) throws FsFailure {
        Located located = locate(url);
        if (offset < 0 || length < 0) throw new FsFailure("IO", "The part of the file asked for is not valid");
        if (Files.isDirectory(located.path)) throw new FsFailure("IS_A_DIRECTORY", "\"" + located.name + "\" is a folder");
        try (RandomAccessFile file = new RandomAccessFile(located.path.toFile(), "r")) {
            int count = (int) Math.max(0, Math.min(Math.min(length, MAX_READ), file.length() - offset));
            byte[] bytes = new byte[headroom + count];
            file.seek(offset);
            int done = 0;
            for (int got; done < count && (got = file.read(bytes, headroom + done, count - done)) >= 0; ) done += got;
            return done == count ? bytes : Arrays.copyOf(bytes, headroom + done);
        } catch (FileNotFoundException missing) {
            throw IoErrors.toFailure(new NoSuchFileException(located.path.toString()), located.name);
        } catch (IOException error) {
            throw IoErrors.toFailure(error, located.name);
        }
    }

    /** The whole file as UTF-8 text, malformed sequences replaced. */
    public String readText(String url) throws FsFailure {
        Located located = locate(url);
        try {
            return new String(Files.readAllBytes(located.path), StandardCharsets.UTF_8);
        } catch (IOException error) {
            throw IoErrors.toFailure(error, located.name);
        }
    }

    /** An atomic write of `name` in a folder: nothing appears until commit. */
    public final class Writer {
        private final Located target;
        private final AtomicWriter file;

        private Writer(Located target, AtomicWriter file) {
            this.target = target;
            this.file = file;
        }

        /** `count` bytes of `bytes` from `from`. */
        public void write(byte[] bytes, int from, int count) throws FsFailure {
            file.write(bytes, from, count);
        }

        public FileEntry commit() throws FsFailure {
            file.commit();
            return entryAt(target);
        }

        public void abort() {
            file.abort();
        }
    }

    public Writer createWriter(String folderUrl, String name) throws FsFailure {
        Located folder = folderAt(folderUrl, true);
        FileUrls.checkName(name);
        Located target = folder.child(name);
        return new Writer(target, AtomicWriter.open(target.path, journal));
    }

    public FileEntry mkdir(String parentUrl, String name) throws FsFailure {
        Located folder = folderAt(parentUrl, true);
        FileUrls.checkName(name);
        Located target = folder.child(name);
        try {
            Files.createDirectory(target.path);
        } catch (IOException error) {
            throw IoErrors.toFailure(error, name);
        }
        return entryAt(target);
    }

    public FileEntry copy(String sourceUrl, String destFolderUrl, String newName, boolean overwrite)
            throws FsFailure {
        return transfer(false, sourceUrl, destFolderUrl, newName, overwrite);
    }

    public FileEntry move(String sourceUrl, String destFolderUrl, String newName, boolean overwrite)
            throws FsFailure {
        return transfer(true, sourceUrl, destFolderUrl, newName, overwrite);
    }

    private FileEntry transfer(boolean move, String sourceUrl, String destFolderUrl, String newName,
            boolean overwrite) throws FsFailure {
        Located source = move ? removable(sourceUrl) : locate(sourceUrl);
        FileEntry sourceEntry = entryAt(source);
        Located folder = folderAt(destFolderUrl, true);
        FileUrls.checkName(newName);
        Path sourceReal = realOrNull(source.path);
        Path folderReal = realOrNull(folder.path);
        if (sourceReal == null || folderReal == null) throw new FsFailure("NOT_FOUND", "\"" + source.name + "\" was not found");
        Located target = new Located(folder.root, folder.child(newName).segments, folderReal.resolve(newName), newName);
        // "Into itself" is judged on real paths, so a link back into the source counts as the source.
        if (target.path.equals(source.path) || target.path.equals(sourceReal)
                || (sourceEntry.isDirectory && folderReal.startsWith(sourceReal))) {
            throw new FsFailure("INVALID_MODIFICATION", "\"" + source.name + "\" cannot be put inside itself");
        }
        if (Transfers.sameEntry(source.path, target.path)) return ontoItself(move, source, target, overwrite);
        Transfers transfers = new Transfers(roots, journal);
        try {
            if (move) transfers.move(source.path, target.path, overwrite);
            else transfers.copy(source.path, target.path, overwrite);
        } catch (IOException error) {
            throw IoErrors.toFailure(error, newName);
        }
        return entryAt(target);
    }

    /**
     * The target's name already leads to the source itself: on storage that compares names
     * without case (a phone's shared storage, a FAT card) that is a rename to another case of
     * the name; elsewhere a second name (a hard link) of the same file.
     */
    private FileEntry ontoItself(boolean move, Located source, Located target, boolean overwrite) throws FsFailure {
        if (!move) {
            throw new FsFailure("INVALID_MODIFICATION", "\"" + source.name + "\" and \"" + target.name + "\" are the same file");
        }
        try {
            if (source.path.getParent().equals(target.path.getParent()) && source.name.equalsIgnoreCase(target.name)) {
                Transfers.renameCase(source.path, target.path);
            } else if (!overwrite) {
                throw new FileAlreadyExistsException(target.path.toString());
            } else {
                // The file stays under the target's name; only the source's name goes.
                Files.delete(source.path);
            }
        } catch (IOException error) {
            throw IoErrors.toFailure(error, target.name);
        }
        return entryAt(target);
    }

    private Located removable(String url) throws FsFailure {
        Located located = locateWritable(url);
        if (located.segments.isEmpty()) {
            throw new FsFailure("INVALID_MODIFICATION", "The storage root cannot be removed");
        }
        return located;
    }

    /** Removes a file, a link (never what it leads to) or an empty folder. */
    public void remove(String url) throws FsFailure {
        Located located = removable(url);
        try {
            Files.delete(located.path);
        } catch (IOException error) {
            throw IoErrors.toFailure(error, located.name);
        }
    }

    /** Removes a folder with everything in it; a link to a folder goes as the link alone. */
    public void removeTree(String url) throws FsFailure {
        Located located = removable(url);
        try {
            Transfers.deleteTree(located.path);
        } catch (IOException error) {
            throw IoErrors.toFailure(error, located.name);
        }
    }
}
