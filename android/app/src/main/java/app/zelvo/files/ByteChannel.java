package app.zelvo.files;

import java.util.concurrent.Executor;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Serves the binary channel's frames (ByteFrames) on the file calls' own core and writers:
 * reads and writes answered on `work`, every request with exactly one reply. The page keeps at
 * most MAX_IN_FLIGHT requests unanswered; one beyond that is refused at once rather than
 * queued, so a page that does not wait cannot pile frames up in memory here.
 */
public final class ByteChannel {
    /** Where a frame's reply goes; called on one of `work`'s threads. */
    public interface Replies {
        void send(byte[] frame);
    }

    /** The page's window: requests sent and not yet answered (a write waiting its turn counts). */
    public static final int MAX_IN_FLIGHT = 8;

    private final FileCalls calls;
    private final Executor work;
    private final AtomicInteger inFlight = new AtomicInteger();

    public ByteChannel(FileCalls calls, Executor work) {
        this.calls = calls;
        this.work = work;
    }

    /** Takes one frame from the page; its reply comes later through `replies`. */
    public void receive(byte[] frame, Replies replies) {
        int id = ByteFrames.idOf(frame);
        if (inFlight.incrementAndGet() > MAX_IN_FLIGHT) {
            inFlight.decrementAndGet();
            replies.send(ByteFrames.error(id, "IO", "Too many file requests at once"));
            return;
        }
        Replies once = answer -> {
            inFlight.decrementAndGet();
            replies.send(answer);
        };
        try {
            work.execute(() -> serve(frame, id, once));
        } catch (RejectedExecutionException stopped) {
            once.send(ByteFrames.error(id, "IO", "The file plugin has stopped"));
        }
    }

    private void serve(byte[] frame, int id, Replies replies) {
        try {
            ByteFrames.Request request = ByteFrames.parse(frame);
            if (request.kind == ByteFrames.READ) {
                byte[] bytes = calls.core().read(request.target, request.offset, request.length, ByteFrames.HEADER);
                replies.send(ByteFrames.dataReply(id, bytes));
            } else {
                calls.writer(request.target).writeAt(request.offset, request.frame, request.dataStart, request.length,
                        new OrderedWrites.Outcome() {
                            @Override
                            public void written() {
                                replies.send(ByteFrames.written(id));
                            }

                            @Override
                            public void failed(FsFailure failure) {
                                replies.send(ByteFrames.error(id, failure.code, failure.getMessage()));
                            }
                        });
            }
        } catch (FsFailure failure) {
            replies.send(ByteFrames.error(id, failure.code, failure.getMessage()));
        } catch (RuntimeException bug) {
            replies.send(ByteFrames.error(id, "IO", "The file call failed: " + bug));
        }
    }
}
