package app.zelvo.files;

import java.io.IOException;
import java.nio.file.AccessDeniedException;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * What Android's shared storage does that a desktop disk does not, put in front of the file
 * calls of the test host, so the app meets the phone's rules here:
 * - until the app has storage access ("All files access" on Android 11 and later), a new entry
 *   at the top of internal storage is refused, as Android refuses it;
 * - names compare without case: a new entry whose name differs only in case from an entry of
 *   the folder is that entry.
 */
final class AndroidStorageRules {
    private final StorageRoot internal;
    private volatile boolean accessGranted;

    AndroidStorageRules(StorageRoot internal, boolean accessGranted) {
        this.internal = internal;
        this.accessGranted = accessGranted;
    }

    void grantAccess() {
        accessGranted = true;
    }

    /** The call's arguments as the phone's storage would take them; throws what Android throws. */
    Map<String, Object> apply(String method, Map<String, Object> args) throws FsFailure {
        String folderKey = folderArgument(method);
        if (folderKey == null) return args;
        Object folder = args.get(folderKey);
        Object name = args.get("name");
        if (!(folder instanceof String) || !(name instanceof String)) return args;
        Map<String, Object> taken = new LinkedHashMap<>(args);
        if (!accessGranted && isInternalTop((String) folder)) {
            throw IoErrors.toFailure(new AccessDeniedException(internal.dir.resolve((String) name).toString()),
                    (String) name);
        }
        String existing = spellingInFolder((String) folder, (String) name);
        // A rename of an entry to another case of its own name stays a rename of that entry.
        boolean sameEntry = method.equals("move") && existing != null
                && String.valueOf(args.get("source")).replaceAll("/$", "")
                        .equals(((String) folder).replaceAll("/$", "") + "/" + existing);
        if (existing != null && !sameEntry) taken.put("name", existing);
        return taken;
    }

    private static String folderArgument(String method) {
        switch (method) {
            case "mkdir":
                return "parent";
            case "openWriter":
            case "copy":
            case "move":
                return "folder";
            default:
                return null;
        }
    }

    private boolean isInternalTop(String folderUrl) {
        return folderUrl.equals(internal.urlPrefix) || folderUrl.equals(internal.urlPrefix.replaceAll("/$", ""));
    }

    /** The spelling of an entry of the folder whose name equals `name` but for case, or null. */
    private String spellingInFolder(String folderUrl, String name) {
        if (!folderUrl.startsWith(internal.urlPrefix.replaceAll("/$", ""))) return null;
        String rest = folderUrl.length() > internal.urlPrefix.length() ? folderUrl.substring(internal.urlPrefix.length()) : "";
        Path dir = internal.dir;
        for (String segment : rest.split("/")) if (!segment.isEmpty()) dir = dir.resolve(segment);
        try (DirectoryStream<Path> entries = Files.newDirectoryStream(dir)) {
            for (Path entry : entries) {
                String spelled = entry.getFileName().toString();
                if (!spelled.equals(name) && spelled.equalsIgnoreCase(name)) return spelled;
            }
        } catch (IOException unreadable) {
            return null;
        }
        return null;
    }
}
