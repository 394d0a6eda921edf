package app.zelvo.files;

import java.io.IOException;
import java.io.InputStream;
import java.nio.file.AtomicMoveNotSupportedException;
import java.nio.file.DirectoryStream;
import java.nio.file.FileAlreadyExistsException;
import java.nio.file.FileVisitResult;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.SimpleFileVisitor;
import java.nio.file.StandardCopyOption;
import java.nio.file.attribute.BasicFileAttributes;
import java.util.ArrayList;
import java.util.List;

/**
 * Copy and move of files and folder trees. The caller has already refused a folder put inside
 * itself; an existing target is replaced only with `overwrite`, and a folder is merged into.
 */
final class Transfers {
    private enum Kind { FILE, FOLDER }

    private final List<StorageRoot> roots;
    private final WriteJournal journal;
    /** What a copy made, so that a failed one can take it away again. */
    private final List<Path> made = new ArrayList<>();

    Transfers(List<StorageRoot> roots, WriteJournal journal) {
        this.roots = roots;
        this.journal = journal;
    }

    private static Kind kindOf(Path path) {
        if (!Files.exists(path, LinkOption.NOFOLLOW_LINKS)) return null;
        return Files.isDirectory(path, LinkOption.NOFOLLOW_LINKS) ? Kind.FOLDER : Kind.FILE;
    }

    private boolean insideStorage(Path real) {
        for (StorageRoot root : roots) if (root.contains(real)) return true;
        return false;
    }

    private static void checkReplace(Kind source, Kind existing, boolean overwrite, Path target)
            throws IOException, FsFailure {
        if (existing == null) return;
        if (!overwrite) throw new FileAlreadyExistsException(target.toString());
        if (existing != source) {
            throw new FsFailure("INVALID_MODIFICATION", "A file and a folder cannot replace each other");
        }
    }

    /** `source` has been checked by the caller; a link there is followed. */
    void copy(Path source, Path target, boolean overwrite) throws IOException, FsFailure {
        try {
            Kind kind = Files.isDirectory(source) ? Kind.FOLDER : Kind.FILE;
            copyEntry(source, kind, target, overwrite);
        } catch (IOException | FsFailure | RuntimeException failure) {
            undoMade();
            throw failure;
        }
    }

    private void copyEntry(Path source, Kind kind, Path target, boolean overwrite) throws IOException, FsFailure {
        Kind existing = kindOf(target);
        checkReplace(kind, existing, overwrite, target);
        if (kind == Kind.FILE) {
            copyFile(source, target);
            return;
        }
        if (existing == null) {
            Files.createDirectory(target);
            made.add(target);
        }
        try (DirectoryStream<Path> children = Files.newDirectoryStream(source)) {
            for (Path child : children) {
                String name = child.getFileName().toString();
                if (WriteJournal.isTempName(name)) continue;
                Kind childKind = childKind(child);
                if (childKind != null) copyEntry(child, childKind, target.resolve(name), true);
            }
        }
    }

    /**
     * What a folder copy takes of a child: a link to a file inside the storage as that file,
     * never a link to a folder, nor a broken one or one leading outside.
     */
    private Kind childKind(Path child) {
        if (!Files.isSymbolicLink(child)) return kindOf(child);
        try {
            Path real = child.toRealPath();
            return insideStorage(real) && !Files.isDirectory(real) ? Kind.FILE : null;
        } catch (IOException broken) {
            return null;
        }
    }

    /** Through the journalled writer, so an old file of that name survives a failed copy and keeps its mode. */
    private void copyFile(Path source, Path target) throws IOException, FsFailure {
        boolean existed = Files.exists(target, LinkOption.NOFOLLOW_LINKS);
        AtomicWriter writer = AtomicWriter.open(target, journal);
        try (InputStream input = Files.newInputStream(source)) {
            byte[] buffer = new byte[FileCore.MAX_READ];
            for (int got; (got = input.read(buffer)) > 0; ) {
                writer.write(buffer, 0, got);
            }
        } catch (IOException | FsFailure | RuntimeException failure) {
            writer.abort();
            throw failure;
        }
        writer.commit();
        if (!existed) made.add(target);
    }

    private void undoMade() {
        for (int i = made.size() - 1; i >= 0; i--) {
            try {
                Files.deleteIfExists(made.get(i));
            } catch (IOException ignored) {
                // a folder that something else filled stays
            }
        }
        made.clear();
    }

    /** Entries move as they are: a link is renamed as the link. */
    void move(Path source, Path target, boolean overwrite) throws IOException, FsFailure {
        Kind kind = kindOf(source);
        Kind existing = kindOf(target);
        checkReplace(kind, existing, overwrite, target);
        if (kind == Kind.FOLDER && existing != null) {
            List<Path> children = new ArrayList<>();
            try (DirectoryStream<Path> stream = Files.newDirectoryStream(source)) {
                for (Path child : stream) children.add(child);
            }
            for (Path child : children) move(child, target.resolve(child.getFileName().toString()), true);
            Files.delete(source);
            return;
        }
        try {
            Files.move(source, target, StandardCopyOption.ATOMIC_MOVE);
        } catch (AtomicMoveNotSupportedException otherDisk) {
            // Another disk: copy, then remove the original only once the copy is whole.
            copy(source, target, overwrite);
            deleteTree(source);
        }
    }

    /**
     * Whether two names lead to one entry of the disk (a name in another case on storage that
     * ignores case, or a hard link): the file's identity decides, not its spelling. A link is
     * only ever the same entry as itself.
     */
    static boolean sameEntry(Path first, Path second) {
        try {
            BasicFileAttributes a = Files.readAttributes(first, BasicFileAttributes.class, LinkOption.NOFOLLOW_LINKS);
            BasicFileAttributes b = Files.readAttributes(second, BasicFileAttributes.class, LinkOption.NOFOLLOW_LINKS);
            if (a.isSymbolicLink() || b.isSymbolicLink()) return false;
            Object key = a.fileKey();
            return key != null ? key.equals(b.fileKey()) : Files.isSameFile(first, second);
        } catch (IOException missing) {
            return false;
        }
    }

    /** A rename to another case of the same name, through a temporary name (FAT cards want it so). */
    static void renameCase(Path source, Path target) throws IOException {
        if (source.getFileName().toString().equals(target.getFileName().toString())) return;
        Path between = WriteJournal.tempPathBeside(source);
        Files.move(source, between, StandardCopyOption.ATOMIC_MOVE);
        try {
            Files.move(between, target, StandardCopyOption.ATOMIC_MOVE);
        } catch (IOException failure) {
            Files.move(between, source, StandardCopyOption.ATOMIC_MOVE);
            throw failure;
        }
        // A rename onto another name of the same file changes nothing (POSIX): that name goes.
        Files.deleteIfExists(between);
    }

    /** Deletes a tree without following links; a link itself is deleted as a file. */
    static void deleteTree(Path top) throws IOException {
        if (!Files.isDirectory(top, LinkOption.NOFOLLOW_LINKS)) {
            Files.delete(top);
            return;
        }
        Files.walkFileTree(top, new SimpleFileVisitor<Path>() {
            @Override
            public FileVisitResult visitFile(Path file, BasicFileAttributes attrs) throws IOException {
                Files.delete(file);
                return FileVisitResult.CONTINUE;
            }

            @Override
            public FileVisitResult postVisitDirectory(Path dir, IOException error) throws IOException {
                if (error != null) throw error;
                Files.delete(dir);
                return FileVisitResult.CONTINUE;
            }
        });
    }
}
