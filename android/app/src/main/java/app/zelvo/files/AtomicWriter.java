package app.zelvo.files;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.channels.FileChannel;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.Path;
import java.nio.file.StandardCopyOption;
import java.nio.file.StandardOpenOption;
import java.nio.file.attribute.BasicFileAttributes;
import java.nio.file.attribute.PosixFileAttributeView;

/**
 * A write that lands in a hidden temporary file beside its target and is renamed over it on
 * commit, so a reader sees the old file or the whole new one, never a part.
 */
final class AtomicWriter {
    private enum State { OPEN, COMMITTED, ABORTED }

    private final Path target;
    private final Path temp;
    private final String name;
    private final WriteJournal journal;
    private final Path record;
    private final FileChannel channel;
    private State state = State.OPEN;

    private AtomicWriter(Path target, Path temp, WriteJournal journal, Path record, FileChannel channel) {
        this.target = target;
        this.temp = temp;
        this.name = target.getFileName().toString();
        this.journal = journal;
        this.record = record;
        this.channel = channel;
    }

    static AtomicWriter open(Path target, WriteJournal journal) throws FsFailure {
        Path temp = WriteJournal.tempPathBeside(target);
        String name = target.getFileName().toString();
        Path record = null;
        try {
            if (journal != null) record = journal.add(temp);
            FileChannel channel = FileChannel.open(temp, StandardOpenOption.CREATE_NEW, StandardOpenOption.WRITE);
            return new AtomicWriter(target, temp, journal, record, channel);
        } catch (IOException error) {
            if (record != null) journal.done(record);
            throw IoErrors.toFailure(error, name);
        }
    }

    synchronized void write(byte[] bytes, int from, int count) throws FsFailure {
        if (state != State.OPEN) throw new FsFailure("IO", "\"" + name + "\" is no longer being written");
        try {
            ByteBuffer buffer = ByteBuffer.wrap(bytes, from, count);
            while (buffer.hasRemaining()) channel.write(buffer);
        } catch (IOException error) {
            throw IoErrors.toFailure(error, name);
        }
    }

    synchronized void commit() throws FsFailure {
        if (state != State.OPEN) throw new FsFailure("IO", "\"" + name + "\" is no longer being written");
        state = State.COMMITTED;
        try {
            channel.force(true);
            channel.close();
            BasicFileAttributes old = existing(target);
            if (old != null && old.isDirectory()) {
                throw new FsFailure("IS_A_DIRECTORY", "A folder named \"" + name + "\" is in the way");
            }
            // A replaced file keeps who may read and write it.
            if (old != null) keepMode(target, temp);
            Files.move(temp, target, StandardCopyOption.ATOMIC_MOVE, StandardCopyOption.REPLACE_EXISTING);
            syncFolder(target.getParent());
            if (record != null) journal.done(record);
        } catch (IOException | FsFailure | RuntimeException error) {
            discard();
            if (error instanceof FsFailure) throw (FsFailure) error;
            if (error instanceof IOException) throw IoErrors.toFailure((IOException) error, name);
            throw new FsFailure("IO", "\"" + name + "\" could not be written");
        }
    }

    synchronized void abort() {
        if (state != State.OPEN) return;
        state = State.ABORTED;
        discard();
    }

    private void discard() {
        try {
            channel.close();
        } catch (IOException ignored) {
            // closing is all that is left to do with it
        }
        try {
            Files.deleteIfExists(temp);
        } catch (IOException ignored) {
            // the journal removes it at the next start
            return;
        }
        if (record != null) journal.done(record);
    }

    private static BasicFileAttributes existing(Path path) {
        try {
            return Files.readAttributes(path, BasicFileAttributes.class);
        } catch (IOException missing) {
            return null;
        }
    }

    static void keepMode(Path from, Path to) throws IOException {
        PosixFileAttributeView source = Files.getFileAttributeView(from, PosixFileAttributeView.class);
        PosixFileAttributeView dest =
                Files.getFileAttributeView(to, PosixFileAttributeView.class, LinkOption.NOFOLLOW_LINKS);
        if (source == null || dest == null) return;
        dest.setPermissions(source.readAttributes().permissions());
    }

    /** Flushes a folder's entry table so a rename survives a power cut. Not every system allows it. */
    static void syncFolder(Path dir) {
        try (FileChannel folder = FileChannel.open(dir, StandardOpenOption.READ)) {
            folder.force(true);
        } catch (IOException | RuntimeException unsupported) {
            // best effort
        }
    }
}
