package app.zelvo.files;

import java.util.Map;
import java.util.TreeMap;

/**
 * One writer fed in order. Bytes appended through the plugin's calls go at the end; bytes from
 * the binary channel name their offset, and may arrive before the bytes ahead of them (its
 * requests are answered on several threads): those wait here until the gap is filled. A commit
 * with a gap left refuses, so a file missing a piece never appears.
 */
final class OrderedWrites {
    /** What becomes of one piece once its turn has come. */
    interface Outcome {
        void written();

        void failed(FsFailure failure);
    }

    private static final class Waiting {
        final byte[] bytes;
        final int from;
        final int count;
        final Outcome outcome;

        Waiting(byte[] bytes, int from, int count, Outcome outcome) {
            this.bytes = bytes;
            this.from = from;
            this.count = count;
            this.outcome = outcome;
        }
    }

    private final FileCore.Writer writer;
    private final TreeMap<Long, Waiting> waiting = new TreeMap<>();
    private long next;
    private FsFailure failed;

    OrderedWrites(FileCore.Writer writer) {
        this.writer = writer;
    }

    synchronized void append(byte[] bytes) throws FsFailure {
        if (failed != null) throw failed;
        if (!waiting.isEmpty()) throw new FsFailure("IO", "Bytes were written out of order");
        writer.write(bytes, 0, bytes.length);
        next += bytes.length;
    }

    /** Writes `count` bytes at `offset` once everything before them is written; tells `outcome`. */
    synchronized void writeAt(long offset, byte[] bytes, int from, int count, Outcome outcome) {
        if (failed != null) {
            outcome.failed(failed);
            return;
        }
        if (offset < next || waiting.containsKey(offset)) {
            outcome.failed(new FsFailure("IO", "The bytes at " + offset + " were sent twice"));
            return;
        }
        waiting.put(offset, new Waiting(bytes, from, count, outcome));
        for (Waiting turn; (turn = waiting.remove(next)) != null; ) {
            try {
                writer.write(turn.bytes, turn.from, turn.count);
                next += turn.count;
                turn.outcome.written();
            } catch (FsFailure failure) {
                // The file is lost: what waits behind it fails too, and so does every later write.
                failed = failure;
                turn.outcome.failed(failure);
                failWaiting(failure);
                return;
            }
        }
    }

    synchronized FileEntry commit() throws FsFailure {
        if (failed != null) {
            writer.abort();
            throw failed;
        }
        if (!waiting.isEmpty()) {
            FsFailure gap = new FsFailure("IO", "The bytes from " + next + " never arrived");
            failWaiting(gap);
            writer.abort();
            throw gap;
        }
        return writer.commit();
    }

    synchronized void abort() {
        failWaiting(new FsFailure("IO", "The file is no longer being written"));
        writer.abort();
    }

    private void failWaiting(FsFailure failure) {
        for (Map.Entry<Long, Waiting> left : waiting.entrySet()) left.getValue().outcome.failed(failure);
        waiting.clear();
    }
}
