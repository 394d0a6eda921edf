package app.zelvo.files;

import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;

/**
 * The frames of the binary channel, which carries file bytes between the page and the plugin
 * as raw bytes instead of Base64 text. Little-endian throughout:
 *
 *   read request   [1]    [id u32] [offset u64] [length u32] [file URL, UTF-8]
 *   write request  [2]    [id u32] [offset u64] [writer length u16] [writer, UTF-8] [bytes]
 *   data reply     [0x81] [id u32] [bytes]   (what a read found; nothing after a write)
 *   error reply    [0x82] [id u32] [code length u16] [code, UTF-8] [message, UTF-8]
 *
 * The page numbers its requests; each gets exactly one reply with the same id, in any order.
 * A write's offset is where its bytes go in the output: the count of bytes written before them.
 */
public final class ByteFrames {
    public static final byte READ = 1;
    public static final byte WRITE = 2;
    public static final byte DATA = (byte) 0x81;
    public static final byte ERROR = (byte) 0x82;
    /** The kind and the id, which every frame begins with. */
    public static final int HEADER = 5;

    private ByteFrames() {}

    /** A request taken apart; a write's bytes stay where they are in `frame`. */
    public static final class Request {
        public final byte kind;
        public final int id;
        public final long offset;
        /** A read: how many bytes are asked for. A write: how many follow in `frame`. */
        public final int length;
        /** A read: the file URL. A write: the writer's id. */
        public final String target;
        public final byte[] frame;
        /** Where a write's bytes begin in `frame`. */
        public final int dataStart;

        Request(byte kind, int id, long offset, int length, String target, byte[] frame, int dataStart) {
            this.kind = kind;
            this.id = id;
            this.offset = offset;
            this.length = length;
            this.target = target;
            this.frame = frame;
            this.dataStart = dataStart;
        }
    }

    private static ByteBuffer view(byte[] frame) {
        return ByteBuffer.wrap(frame).order(ByteOrder.LITTLE_ENDIAN);
    }

    /** The id a frame carries, or 0 when it is too short to carry one (the page never uses 0). */
    public static int idOf(byte[] frame) {
        return frame.length < HEADER ? 0 : view(frame).getInt(1);
    }

    public static Request parse(byte[] frame) throws FsFailure {
        if (frame.length < HEADER) throw malformed("is too short");
        ByteBuffer in = view(frame);
        byte kind = in.get();
        int id = in.getInt();
        if (kind == READ) {
            if (in.remaining() < 12) throw malformed("is too short for a read");
            long offset = in.getLong();
            int length = in.getInt();
            if (offset < 0 || length < 0) throw new FsFailure("IO", "The part of the file asked for is not valid");
            return new Request(kind, id, offset, length, text(frame, in.position(), in.remaining()), frame, frame.length);
        }
        if (kind == WRITE) {
            if (in.remaining() < 10) throw malformed("is too short for a write");
            long offset = in.getLong();
            int writerLength = in.getShort() & 0xffff;
            if (offset < 0) throw malformed("has a negative offset");
            if (in.remaining() < writerLength) throw malformed("is too short for its writer");
            String writer = text(frame, in.position(), writerLength);
            int dataStart = in.position() + writerLength;
            return new Request(kind, id, offset, frame.length - dataStart, writer, frame, dataStart);
        }
        throw malformed("is of an unknown kind " + kind);
    }

    private static FsFailure malformed(String what) {
        return new FsFailure("IO", "A file request " + what);
    }

    private static String text(byte[] frame, int from, int count) {
        return new String(frame, from, count, StandardCharsets.UTF_8);
    }

    /** Turns bytes read after HEADER bytes of headroom into a data reply, in place. */
    public static byte[] dataReply(int id, byte[] withHeadroom) {
        ByteBuffer out = view(withHeadroom);
        out.put(DATA);
        out.putInt(id);
        return withHeadroom;
    }

    /** The reply to a write: the data reply with nothing in it. */
    public static byte[] written(int id) {
        return dataReply(id, new byte[HEADER]);
    }

    public static byte[] error(int id, String code, String message) {
        byte[] codeBytes = code.getBytes(StandardCharsets.UTF_8);
        byte[] messageBytes = message.getBytes(StandardCharsets.UTF_8);
        ByteBuffer out = ByteBuffer.allocate(HEADER + 2 + codeBytes.length + messageBytes.length)
                .order(ByteOrder.LITTLE_ENDIAN);
        out.put(ERROR).putInt(id).putShort((short) codeBytes.length).put(codeBytes).put(messageBytes);
        return out.array();
    }
}
