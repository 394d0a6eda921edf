package app.zelvo.files;

import java.io.BufferedInputStream;
import java.io.BufferedOutputStream;
import java.io.BufferedReader;
import java.io.DataInputStream;
import java.io.DataOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStreamWriter;
import java.io.PrintWriter;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executors;

/**
 * The file plugin's calls over stdin/stdout, one JSON object a line, so the app's Android
 * adapter can be run on a desktop against the code that ships:
 *   in:  {"id": 1, "method": "list", "args": {"url": "file:///storage/emulated/0/"}}
 *   out: {"id": 1, "ok": true, "data": {...}} or {"id": 1, "ok": false, "code": "...", "message": "..."}
 * Arguments: --internal DIR [--internal-path PATH] [--sd ID=DIR]... [--journal DIR]
 * [--access granted|denied] [--cache DIR] (--internal-path: what Android calls internal storage, as a work
 * profile's /storage/emulated/10; /storage/emulated/0 without it). Like the
 * plugin, it removes the leftovers of killed writers at start, then prints {"ready": true,
 * "framePort": N, ...}.
 * The calls meet Android's storage rules first (AndroidStorageRules); the call
 * "grantStorageAccess" stands for the user granting storage access on the system's page.
 * With --cache, thumbnails are kept there, painted by ImageIoPainter.
 * The binary channel's frames (ByteFrames) go over a socket on 127.0.0.1 whose port the ready
 * line names, each frame after its length (u32, little-endian) both ways, answered on three
 * threads as the plugin answers them.
 */
public final class JsonLineHost {
    private JsonLineHost() {}

    public static void main(String[] argv) throws IOException {
        List<StorageRoot> roots = new ArrayList<>();
        WriteJournal journal = null;
        boolean accessGranted = true;
        Path internal = null;
        String internalPath = "/storage/emulated/0";
        Path cache = null;
        for (int i = 0; i + 1 < argv.length; i += 2) {
            String value = argv[i + 1];
            switch (argv[i]) {
                case "--internal":
                    internal = Path.of(value).toRealPath();
                    break;
                case "--internal-path":
                    internalPath = value;
                    break;
                case "--sd": {
                    int split = value.indexOf('=');
                    roots.add(StorageRoot.sdCard(value.substring(0, split), Path.of(value.substring(split + 1)).toRealPath()));
                    break;
                }
                case "--cache":
                    cache = Path.of(value);
                    break;
                case "--journal":
                    journal = new WriteJournal(Path.of(value));
                    break;
                case "--access":
                    accessGranted = value.equals("granted");
                    break;
                default:
                    throw new IllegalArgumentException("Unknown argument " + argv[i]);
            }
        }
        if (internal == null) throw new IllegalArgumentException("--internal is missing");
        roots.add(0, StorageRoot.internal(internal, internalPath));
        int removed = journal == null ? 0 : journal.cleanLeftovers();
        FileCore core = new FileCore(roots, journal);
        FileCalls calls = new FileCalls(core,
                cache == null ? null : new Thumbnails(core, new ThumbnailCache(cache), new ImageIoPainter()));
        AndroidStorageRules rules = new AndroidStorageRules(roots.get(0), accessGranted);
        ByteChannel channel = new ByteChannel(calls, Executors.newFixedThreadPool(3, JsonLineHost::daemon));
        ServerSocket frames = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
        daemon(() -> serveFrames(frames, channel)).start();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        PrintWriter out = new PrintWriter(new OutputStreamWriter(System.out, StandardCharsets.UTF_8), false);
        Map<String, Object> ready = new LinkedHashMap<>();
        ready.put("ready", true);
        ready.put("leftoversRemoved", removed);
        ready.put("framePort", frames.getLocalPort());
        out.println(Json.write(ready));
        out.flush();
        for (String line; (line = in.readLine()) != null; ) {
            if (line.isBlank()) continue;
            out.println(Json.write(answer(calls, rules, line)));
            out.flush();
        }
    }

    private static Thread daemon(Runnable work) {
        Thread thread = new Thread(work);
        thread.setDaemon(true);
        return thread;
    }

    /** One connection at a time; each frame after its length, replies the same way. */
    private static void serveFrames(ServerSocket frames, ByteChannel channel) {
        while (true) {
            try (Socket socket = frames.accept()) {
                socket.setTcpNoDelay(true);
                DataInputStream in = new DataInputStream(new BufferedInputStream(socket.getInputStream()));
                DataOutputStream out = new DataOutputStream(new BufferedOutputStream(socket.getOutputStream()));
                ByteChannel.Replies replies = reply -> {
                    synchronized (out) {
                        try {
                            out.writeInt(Integer.reverseBytes(reply.length));
                            out.write(reply);
                            out.flush();
                        } catch (IOException closed) {
                            // the test has gone
                        }
                    }
                };
                while (true) {
                    byte[] frame = new byte[Integer.reverseBytes(in.readInt())];
                    in.readFully(frame);
                    channel.receive(frame, replies);
                }
            } catch (IOException closed) {
                // the connection ended; wait for the next
            }
        }
    }

    @SuppressWarnings("unchecked")
    private static Map<String, Object> answer(FileCalls calls, AndroidStorageRules rules, String line) {
        Map<String, Object> reply = new LinkedHashMap<>();
        try {
            Map<String, Object> request = (Map<String, Object>) Json.parse(line);
            reply.put("id", request.get("id"));
            Object args = request.get("args");
            String method = String.valueOf(request.get("method"));
            Map<String, Object> data = new LinkedHashMap<>();
            if (method.equals("grantStorageAccess")) rules.grantAccess();
            else data = calls.call(method, rules.apply(method, args instanceof Map ? (Map<String, Object>) args : new LinkedHashMap<>()));
            reply.put("ok", true);
            reply.put("data", data);
        } catch (FsFailure failure) {
            reply.put("ok", false);
            reply.put("code", failure.code);
            reply.put("message", failure.getMessage());
        } catch (RuntimeException bug) {
            reply.put("ok", false);
            reply.put("code", "IO");
            reply.put("message", "The file call failed: " + bug);
        }
        return reply;
    }
}
