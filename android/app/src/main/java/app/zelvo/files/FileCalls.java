package app.zelvo.files;

import java.util.ArrayList;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * The file plugin's calls by name, with plain maps in and out (bytes as Base64), so the
 * Capacitor plugin and the test host answer them through the same code.
 */
public final class FileCalls {
    private final FileCore core;
    private final Thumbnails thumbnails;
    private final Map<String, OrderedWrites> writers = new ConcurrentHashMap<>();

    /** `thumbnails` may be null where none are made. */
    public FileCalls(FileCore core, Thumbnails thumbnails) {
        this.core = core;
        this.thumbnails = thumbnails;
    }

    public void updateRoots(List<StorageRoot> roots) {
        core.updateRoots(roots);
    }

    FileCore core() {
        return core;
    }

    public Map<String, Object> call(String method, Map<String, Object> args) throws FsFailure {
        switch (method) {
            case "roots":
                return one("roots", roots());
            case "stat":
                return core.stat(text(args, "url")).toMap();
            case "parent":
                return core.parent(text(args, "url")).toMap();
            case "list": {
                List<Object> entries = new ArrayList<>();
                for (FileEntry entry : core.list(text(args, "url"))) entries.add(entry.toMap());
                return one("entries", entries);
            }
            case "read": {
                byte[] bytes = core.read(text(args, "url"), whole(args, "offset"), (int) Math.min(
                        Integer.MAX_VALUE, whole(args, "length")));
                return one("data", Base64.getEncoder().encodeToString(bytes));
            }
            case "readText":
                return one("text", core.readText(text(args, "url")));
            case "openWriter": {
                String id = WriteJournal.randomHex();
                writers.put(id, new OrderedWrites(core.createWriter(text(args, "folder"), text(args, "name"))));
                return one("writer", id);
            }
            case "writeChunk":
                writer(text(args, "writer")).append(Base64.getDecoder().decode(text(args, "data")));
                return new LinkedHashMap<>();
            case "commitWriter": {
                OrderedWrites writer = writer(text(args, "writer"));
                writers.remove(text(args, "writer"));
                return writer.commit().toMap();
            }
            case "abortWriter": {
                OrderedWrites writer = writers.remove(text(args, "writer"));
                if (writer != null) writer.abort();
                return new LinkedHashMap<>();
            }
            case "mkdir":
                return core.mkdir(text(args, "parent"), text(args, "name")).toMap();
            case "copy":
                return core.copy(text(args, "source"), text(args, "folder"), text(args, "name"),
                        Boolean.TRUE.equals(args.get("overwrite"))).toMap();
            case "move":
                return core.move(text(args, "source"), text(args, "folder"), text(args, "name"),
                        Boolean.TRUE.equals(args.get("overwrite"))).toMap();
            case "remove":
                core.remove(text(args, "url"));
                return new LinkedHashMap<>();
            case "thumbnail":
                if (thumbnails == null) throw new FsFailure("IO", "No thumbnails are made here");
                return one("path", thumbnails.thumbnail(text(args, "url"), text(args, "mimeType")));
            case "removeTree":
                core.removeTree(text(args, "url"));
                return new LinkedHashMap<>();
            default:
                throw new FsFailure("IO", "The file call \"" + method + "\" is not known");
        }
    }

    private List<Object> roots() {
        List<Object> list = new ArrayList<>();
        for (StorageRoot root : core.roots()) {
            Map<String, Object> map = new LinkedHashMap<>();
            map.put("id", root.id);
            map.put("nativeURL", root.urlPrefix);
            map.put("fullPath", root.fullPathPrefix);
            map.put("readOnly", root.readOnly);
            map.put("devicePath", root.devicePath);
            list.add(map);
        }
        return list;
    }

    /** The writer opened as `id`, for the plugin's calls and the binary channel alike. */
    OrderedWrites writer(String id) throws FsFailure {
        OrderedWrites writer = writers.get(id);
        if (writer == null) throw new FsFailure("IO", "The file is no longer being written");
        return writer;
    }

    private static Map<String, Object> one(String key, Object value) {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put(key, value);
        return map;
    }

    private static String text(Map<String, Object> args, String key) throws FsFailure {
        Object value = args.get(key);
        if (!(value instanceof String)) throw FsFailure.invalidPath("The call is missing its \"" + key + "\"");
        return (String) value;
    }

    private static long whole(Map<String, Object> args, String key) throws FsFailure {
        Object value = args.get(key);
        if (value instanceof Number) {
            double number = ((Number) value).doubleValue();
            if (number == Math.floor(number) && number >= 0 && number <= 9007199254740991d) return (long) number;
        }
        throw new FsFailure("IO", "The part of the file asked for is not valid");
    }
}
