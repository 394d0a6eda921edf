package app.zelvo.files;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStreamWriter;
import java.io.PrintWriter;
import java.nio.charset.StandardCharsets;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Base64;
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
 * plugin, it removes the leftovers of killed writers at start, then prints {"ready": true}.
 * The calls meet Android's storage rules first (AndroidStorageRules); the call
 * "grantStorageAccess" stands for the user granting storage access on the system's page.
 * With --cache, thumbnails are kept there, painted by ImageIoPainter.
 * The binary channel's frames (ByteFrames) in Base64, answered on three threads as the plugin does:
 *   in:  {"frame": "AQcAAAA..."}      out: {"frame": "gQcAAAA..."}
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
        ByteChannel channel = new ByteChannel(calls, Executors.newFixedThreadPool(3, daemon -> {
            Thread thread = new Thread(daemon);
            thread.setDaemon(true);
            return thread;
        }));
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        PrintWriter out = new PrintWriter(new OutputStreamWriter(System.out, StandardCharsets.UTF_8), false);
        Map<String, Object> ready = new LinkedHashMap<>();
        ready.put("ready", true);
        ready.put("leftoversRemoved", removed);
        out.println(Json.write(ready));
        out.flush();
        for (String line; (line = in.readLine()) != null; ) {
            if (line.isBlank()) continue;
            if (line.startsWith("{\"frame\"")) {
                Object frame = ((Map<?, ?>) Json.parse(line)).get("frame");
                channel.receive(Base64.getDecoder().decode(String.valueOf(frame)), reply -> {
                    Map<String, Object> sent = new LinkedHashMap<>();
                    sent.put("frame", Base64.getEncoder().encodeToString(reply));
                    print(out, sent);
                });
            } else {
                print(out, answer(calls, rules, line));
            }
        }
    }

    private static void print(PrintWriter out, Map<String, Object> line) {
        synchronized (out) {
            out.println(Json.write(line));
            out.flush();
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
