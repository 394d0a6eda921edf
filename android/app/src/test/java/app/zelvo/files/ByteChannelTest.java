package app.zelvo.files;

import static app.zelvo.files.TestCases.expect;
import static app.zelvo.files.TestCases.expectEqual;

import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Random;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

/** The binary channel's frames as the page sends them, served on a real core and writers. */
final class ByteChannelTest {
    private static final String ROOT = "file:///storage/emulated/0/";

    private ByteChannelTest() {}

    static void cases(TestCases cases) throws IOException {
        cases.run("a read answers raw bytes under its id, fewer at the end of the file", ByteChannelTest::readsRawBytes);
        cases.run("a bad read or a malformed frame answers an error frame with its id and code",
                ByteChannelTest::answersErrors);
        cases.run("writes answered on several threads and sent out of order land in order",
                ByteChannelTest::ordersWrites);
        cases.run("a piece sent twice is refused, and a gap keeps the file from appearing",
                ByteChannelTest::refusesDuplicatesAndGaps);
        cases.run("a write to a writer given up fails, and so do the pieces waiting in it",
                ByteChannelTest::failsAfterAbort);
        cases.run("requests beyond the window are refused at once, and answered ones free it",
                ByteChannelTest::limitsRequestsInFlight);
    }

    /** What a page-side sender needs: requests built as the page builds them. */
    static byte[] readFrame(int id, String url, long offset, int length) {
        byte[] urlBytes = url.getBytes(StandardCharsets.UTF_8);
        return ByteBuffer.allocate(17 + urlBytes.length).order(ByteOrder.LITTLE_ENDIAN)
                .put(ByteFrames.READ).putInt(id).putLong(offset).putInt(length).put(urlBytes).array();
    }

    static byte[] writeFrame(int id, String writer, long offset, byte[] bytes) {
        byte[] writerBytes = writer.getBytes(StandardCharsets.UTF_8);
        return ByteBuffer.allocate(15 + writerBytes.length + bytes.length).order(ByteOrder.LITTLE_ENDIAN)
                .put(ByteFrames.WRITE).putInt(id).putLong(offset).putShort((short) writerBytes.length)
                .put(writerBytes).put(bytes).array();
    }

    /** A reply taken apart: its kind, id, and its bytes, or its code and message. */
    private static final class Reply {
        final byte kind;
        final int id;
        final byte[] bytes;
        final String code;
        final String message;

        Reply(byte[] frame) {
            ByteBuffer in = ByteBuffer.wrap(frame).order(ByteOrder.LITTLE_ENDIAN);
            kind = in.get();
            id = in.getInt();
            if (kind == ByteFrames.ERROR) {
                byte[] codeBytes = new byte[in.getShort()];
                in.get(codeBytes);
                code = new String(codeBytes, StandardCharsets.UTF_8);
                message = new String(frame, in.position(), in.remaining(), StandardCharsets.UTF_8);
                bytes = null;
            } else {
                bytes = Arrays.copyOfRange(frame, ByteFrames.HEADER, frame.length);
                code = null;
                message = null;
            }
        }

        @Override
        public String toString() {
            return kind == ByteFrames.ERROR ? "error " + id + " " + code + " " + message : "data " + id;
        }
    }

    private static FileCalls calls(Path base) throws IOException {
        FileCore core = new FileCore(List.of(StorageRoot.internal(base.resolve("internal").toRealPath())),
                new WriteJournal(base.resolve("journal")));
        return new FileCalls(core, null);
    }

    /** Sends frames through a channel on `threads` threads and collects every reply by id. */
    private static Map<Integer, Reply> exchange(ByteChannel channel, ExecutorService threads, List<byte[]> frames)
            throws InterruptedException {
        Map<Integer, Reply> replies = new ConcurrentHashMap<>();
        CountDownLatch all = new CountDownLatch(frames.size());
        for (byte[] frame : frames) {
            channel.receive(frame, reply -> {
                Reply got = new Reply(reply);
                expect(replies.put(got.id, got) == null, "one reply per request, not two for " + got.id);
                all.countDown();
            });
        }
        expect(all.await(20, TimeUnit.SECONDS), "every request is answered");
        return replies;
    }

    private static Reply one(ByteChannel channel, byte[] frame) throws InterruptedException {
        ExecutorService thread = Executors.newSingleThreadExecutor();
        try {
            return exchange(channel, thread, List.of(frame)).values().iterator().next();
        } finally {
            thread.shutdown();
        }
    }

    private static String openWriter(FileCalls calls, String name) throws FsFailure {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("folder", ROOT);
        args.put("name", name);
        return (String) calls.call("openWriter", args).get("writer");
    }

    private static Map<String, Object> writerCall(FileCalls calls, String method, String writer) throws FsFailure {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("writer", writer);
        return calls.call(method, args);
    }

    private static void readsRawBytes(Path base) throws Exception {
        byte[] content = new byte[300];
        for (int i = 0; i < content.length; i++) content[i] = (byte) (i * 7);
        Files.write(base.resolve("internal/a b#1.bin"), content);
        FileCalls calls = calls(base);
        ExecutorService threads = Executors.newFixedThreadPool(3);
        try {
            ByteChannel channel = new ByteChannel(calls, threads);
            Map<Integer, Reply> replies = exchange(channel, threads, List.of(
                    readFrame(7, ROOT + "a b#1.bin", 0, 100),
                    readFrame(8, ROOT + "a b#1.bin", 250, 100),
                    readFrame(9, ROOT + "a b#1.bin", 5L << 32, 100)));
            expect(Arrays.equals(replies.get(7).bytes, Arrays.copyOfRange(content, 0, 100)), "the first 100 bytes");
            expect(Arrays.equals(replies.get(8).bytes, Arrays.copyOfRange(content, 250, 300)), "the last 50 bytes");
            expectEqual(0, replies.get(9).bytes.length, "nothing past the end");
            for (Reply reply : replies.values()) expectEqual(ByteFrames.DATA, reply.kind, "a data reply");
        } finally {
            threads.shutdown();
        }
    }

    private static void answersErrors(Path base) throws Exception {
        Files.createDirectories(base.resolve("internal/Folder"));
        FileCalls calls = calls(base);
        ByteChannel channel = new ByteChannel(calls, Runnable::run);
        byte[] unknownKind = readFrame(14, ROOT, 0, 1);
        unknownKind[0] = 9;
        Object[][] table = {
            {readFrame(11, ROOT + "missing.bin", 0, 10), 11, "NOT_FOUND", "missing.bin"},
            {readFrame(12, ROOT + "Folder", 0, 10), 12, "IS_A_DIRECTORY", "Folder"},
            {readFrame(13, "file:///etc/passwd", 0, 10), 13, "INVALID_PATH", ""},
            {unknownKind, 14, "IO", "unknown kind"},
            {Arrays.copyOf(readFrame(15, ROOT, 0, 1), 9), 15, "IO", "too short for a read"},
            {writeFrame(16, "no-such-writer", 0, new byte[3]), 16, "IO", "no longer being written"},
            {new byte[] {1, 2}, 0, "IO", "too short"},
        };
        for (Object[] row : table) {
            Reply reply = one(channel, (byte[]) row[0]);
            expectEqual(ByteFrames.ERROR, reply.kind, "an error reply for " + row[2]);
            expectEqual(row[1], reply.id, "the request's id");
            expectEqual(row[2], reply.code, "the code");
            expect(reply.message.contains((String) row[3]), "the message names it: " + reply.message);
        }
    }

    private static void ordersWrites(Path base) throws Exception {
        FileCalls calls = calls(base);
        String writer = openWriter(calls, "out.bin");
        int pieces = 64;
        int pieceSize = 1000;
        byte[] whole = new byte[pieces * pieceSize];
        new Random(5).nextBytes(whole);
        List<byte[]> frames = new ArrayList<>();
        for (int i = 0; i < pieces; i++) {
            frames.add(writeFrame(i + 1, writer, (long) i * pieceSize,
                    Arrays.copyOfRange(whole, i * pieceSize, (i + 1) * pieceSize)));
        }
        // Sent in windows of the channel's size, each window shuffled.
        ExecutorService threads = Executors.newFixedThreadPool(4);
        try {
            ByteChannel channel = new ByteChannel(calls, threads);
            Random shuffle = new Random(11);
            for (int at = 0; at < pieces; at += ByteChannel.MAX_IN_FLIGHT) {
                List<byte[]> window = new ArrayList<>(frames.subList(at, Math.min(pieces, at + ByteChannel.MAX_IN_FLIGHT)));
                Collections.shuffle(window, shuffle);
                for (Reply reply : exchange(channel, threads, window).values()) {
                    expectEqual(ByteFrames.DATA, reply.kind, "piece " + reply.id + " is written: " + reply);
                }
            }
        } finally {
            threads.shutdown();
        }
        writerCall(calls, "commitWriter", writer);
        expect(Arrays.equals(Files.readAllBytes(base.resolve("internal/out.bin")), whole), "the file in order");
    }

    private static void refusesDuplicatesAndGaps(Path base) throws Exception {
        FileCalls calls = calls(base);
        String writer = openWriter(calls, "gap.bin");
        ByteChannel channel = new ByteChannel(calls, Runnable::run);
        expectEqual(ByteFrames.DATA, one(channel, writeFrame(1, writer, 0, new byte[10])).kind, "the first piece");
        Reply twice = one(channel, writeFrame(2, writer, 0, new byte[10]));
        expect(twice.kind == ByteFrames.ERROR && twice.message.contains("sent twice"), "a repeat is refused: " + twice);

        // A piece past a gap waits; the commit finds the gap, fails it and leaves no file.
        List<Reply> waiting = new ArrayList<>();
        channel.receive(writeFrame(3, writer, 20, new byte[5]), reply -> waiting.add(new Reply(reply)));
        expect(waiting.isEmpty(), "a piece after a gap waits for it");
        try {
            writerCall(calls, "commitWriter", writer);
            throw new AssertionError("a file with a gap was committed");
        } catch (FsFailure gap) {
            expect(gap.getMessage().contains("never arrived"), "the commit names the gap: " + gap.getMessage());
        }
        expect(waiting.size() == 1 && waiting.get(0).kind == ByteFrames.ERROR, "the waiting piece fails: " + waiting);
        expect(!Files.exists(base.resolve("internal/gap.bin")), "no file appears");
        expectEqual(0, base.resolve("internal").toFile().list().length, "no temporary file is left");
    }

    private static void failsAfterAbort(Path base) throws Exception {
        FileCalls calls = calls(base);
        String writer = openWriter(calls, "cancelled.bin");
        ByteChannel channel = new ByteChannel(calls, Runnable::run);
        List<Reply> waiting = new ArrayList<>();
        channel.receive(writeFrame(1, writer, 100, new byte[5]), reply -> waiting.add(new Reply(reply)));
        writerCall(calls, "abortWriter", writer);
        expect(waiting.size() == 1 && waiting.get(0).message.contains("no longer being written"),
                "the piece waiting in it fails: " + waiting);
        Reply late = one(channel, writeFrame(2, writer, 0, new byte[5]));
        expect(late.kind == ByteFrames.ERROR && late.message.contains("no longer being written"),
                "a write after the abort fails: " + late);
        expectEqual(0, base.resolve("internal").toFile().list().length, "nothing is left of the file");
    }

    private static void limitsRequestsInFlight(Path base) throws Exception {
        Files.write(base.resolve("internal/a.bin"), new byte[10]);
        ArrayDeque<Runnable> held = new ArrayDeque<>();
        ByteChannel channel = new ByteChannel(calls(base), held::add);
        List<Reply> replies = new ArrayList<>();
        for (int id = 1; id <= ByteChannel.MAX_IN_FLIGHT + 1; id++) {
            channel.receive(readFrame(id, ROOT + "a.bin", 0, 10), reply -> replies.add(new Reply(reply)));
        }
        expect(replies.size() == 1 && replies.get(0).id == ByteChannel.MAX_IN_FLIGHT + 1
                && "Too many file requests at once".equals(replies.get(0).message), "the one too many: " + replies);
        held.poll().run();
        channel.receive(readFrame(100, ROOT + "a.bin", 0, 10), reply -> replies.add(new Reply(reply)));
        expectEqual(ByteChannel.MAX_IN_FLIGHT, held.size(), "an answered request frees its place");
        while (!held.isEmpty()) held.poll().run();
        long answered = replies.stream().filter(reply -> reply.kind == ByteFrames.DATA).count();
        expectEqual((long) ByteChannel.MAX_IN_FLIGHT + 1, answered, "every accepted request is answered");
    }
}
