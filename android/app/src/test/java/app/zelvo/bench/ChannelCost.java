package app.zelvo.bench;

import app.zelvo.files.ByteChannel;
import app.zelvo.files.FileCalls;
import app.zelvo.files.FileCore;
import app.zelvo.files.FsFailure;
import app.zelvo.files.StorageRoot;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.channels.FileChannel;
import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.StandardOpenOption;
import java.util.Base64;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Random;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The Java side's cost per MiB of each way file bytes cross the bridge, on the file plugin's
 * real calls: the Base64 calls as Capacitor carries them (the call's JSON parsed, the reply's
 * JSON written with Android's org.json, as its MessageHandler does) and the binary channel's
 * frames. The same reads and writes straight on files are measured too, since both pay for
 * them. Prints one JSON line of milliseconds per MiB.
 *
 *   java -cp build/java/...:com.android.json.jar app.zelvo.bench.ChannelCost DIR MIB
 */
public final class ChannelCost {
    private static final int MIB = 1024 * 1024;
    private static final String ROOT = "file:///storage/emulated/0/";

    private ChannelCost() {}

    public static void main(String[] args) throws Exception {
        Path dir = Path.of(args[0]);
        int mib = Integer.parseInt(args[1]);
        Files.createDirectories(dir);
        FileCalls calls = new FileCalls(new FileCore(java.util.List.of(StorageRoot.internal(dir.toRealPath())), null), null);
        ByteChannel channel = new ByteChannel(calls, Runnable::run);
        byte[] chunk = new byte[MIB];
        new Random(1).nextBytes(chunk);
        Path source = dir.resolve("source.bin");
        try (var out = Files.newOutputStream(source)) {
            for (int i = 0; i < mib; i++) out.write(chunk);
        }
        Map<String, Double> perMiB = new LinkedHashMap<>();
        // Twice: the first round lets the JIT compile what is measured in the second.
        for (int round = 0; round < 2; round++) {
            perMiB.put("Java file I/O alone, read + write", fileIo(dir, mib));
            perMiB.put("Java Base64 calls, read + write", base64Calls(calls, mib, chunk));
            perMiB.put("Java binary channel, read + write", binaryChannel(calls, channel, mib, chunk));
        }
        StringBuilder line = new StringBuilder("{");
        for (Map.Entry<String, Double> entry : perMiB.entrySet()) {
            if (line.length() > 1) line.append(',');
            line.append(JSONObject.quote(entry.getKey())).append(':').append(String.format("%.3f", entry.getValue()));
        }
        System.out.println(line.append('}'));
    }

    private static String writer(FileCalls calls, String name) throws FsFailure {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("folder", ROOT);
        args.put("name", name);
        return (String) calls.call("openWriter", args).get("writer");
    }

    private static void commit(FileCalls calls, String writer) throws FsFailure {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("writer", writer);
        calls.call("commitWriter", args);
    }

    /** The same reads and writes straight on files: what either way pays for the disk. */
    private static double fileIo(Path dir, int mib) throws IOException {
        byte[] buffer = new byte[MIB];
        Path copy = dir.resolve("plain.bin");
        long start = System.nanoTime();
        try (RandomAccessFile in = new RandomAccessFile(dir.resolve("source.bin").toFile(), "r");
                FileChannel out = FileChannel.open(copy, StandardOpenOption.CREATE, StandardOpenOption.WRITE)) {
            for (int i = 0; i < mib; i++) {
                in.seek((long) i * MIB);
                in.readFully(buffer);
                ByteBuffer bytes = ByteBuffer.wrap(buffer);
                while (bytes.hasRemaining()) out.write(bytes);
            }
        }
        long end = System.nanoTime();
        Files.delete(copy);
        return (end - start) / 1e6 / mib;
    }

    /** As Capacitor's MessageHandler: the call's JSON in, the plugin's map, the reply's JSON out. */
    private static double base64Calls(FileCalls calls, int mib, byte[] chunk) throws Exception {
        String writer = writer(calls, "base64.bin");
        String write = new JSONObject().put("callbackId", "1").put("pluginId", "ZelvoFiles").put("methodName", "writeChunk")
                .put("options", new JSONObject().put("writer", writer).put("data", Base64.getEncoder().encodeToString(chunk)))
                .toString();
        long start = System.nanoTime();
        for (int i = 0; i < mib; i++) {
            String call = "{\"callbackId\":\"" + i + "\",\"pluginId\":\"ZelvoFiles\",\"methodName\":\"read\","
                    + "\"options\":{\"url\":\"" + ROOT + "source.bin\",\"offset\":" + ((long) i * MIB) + ",\"length\":" + MIB + "}}";
            Map<String, Object> data = calls.call("read", options(new JSONObject(call)));
            reply(data);
            reply(calls.call("writeChunk", options(new JSONObject(write))));
        }
        long end = System.nanoTime();
        commit(calls, writer);
        return (end - start) / 1e6 / mib;
    }

    private static Map<String, Object> options(JSONObject call) throws JSONException {
        JSONObject options = call.getJSONObject("options");
        Map<String, Object> map = new LinkedHashMap<>();
        for (Iterator<String> keys = options.keys(); keys.hasNext(); ) {
            String key = keys.next();
            map.put(key, options.get(key));
        }
        return map;
    }

    private static int reply(Map<String, Object> data) throws JSONException {
        JSONObject result = new JSONObject();
        for (Map.Entry<String, Object> entry : data.entrySet()) result.put(entry.getKey(), entry.getValue());
        JSONObject message = new JSONObject().put("save", false).put("callbackId", "1").put("pluginId", "ZelvoFiles")
                .put("methodName", "read").put("success", true).put("data", result);
        return message.toString().length();
    }

    private static double binaryChannel(FileCalls calls, ByteChannel channel, int mib, byte[] chunk) throws Exception {
        String writer = writer(calls, "binary.bin");
        byte[] url = (ROOT + "source.bin").getBytes(StandardCharsets.UTF_8);
        byte[] writerBytes = writer.getBytes(StandardCharsets.UTF_8);
        long[] replied = new long[1];
        ByteChannel.Replies replies = frame -> replied[0] += frame.length;
        long start = System.nanoTime();
        for (int i = 0; i < mib; i++) {
            // The frames as the WebView hands them over: a fresh array each (its own copy).
            byte[] read = ByteBuffer.allocate(17 + url.length).order(ByteOrder.LITTLE_ENDIAN)
                    .put((byte) 1).putInt(2 * i + 1).putLong((long) i * MIB).putInt(MIB).put(url).array();
            channel.receive(read, replies);
            byte[] write = ByteBuffer.allocate(15 + writerBytes.length + MIB).order(ByteOrder.LITTLE_ENDIAN)
                    .put((byte) 2).putInt(2 * i + 2).putLong((long) i * MIB).putShort((short) writerBytes.length)
                    .put(writerBytes).put(chunk).array();
            channel.receive(write, replies);
        }
        long end = System.nanoTime();
        commit(calls, writer);
        if (replied[0] < (long) mib * MIB) throw new IOException("The channel answered too little");
        return (end - start) / 1e6 / mib;
    }
}
