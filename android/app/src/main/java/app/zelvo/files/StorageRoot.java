package app.zelvo.files;

import java.nio.file.Path;
import java.util.regex.Pattern;

/** One storage the app shows: internal storage, or an SD card (read-only), with the folder behind it. */
public final class StorageRoot {
    static final String STORAGE_PREFIX = "file:///storage/";
    private static final Pattern CARD_ID = Pattern.compile("[A-Za-z0-9-]+");

    public final String id;
    /** The folder on disk, already resolved to its real path. */
    public final Path dir;
    public final boolean readOnly;
    public final String urlPrefix;
    /** What fullPath starts with: "/" inside internal storage, "/storage/<ID>/" on a card. */
    public final String fullPathPrefix;
    /**
     * Where other apps find the storage: the app's URLs call internal storage
     * /storage/emulated/0 whoever the user is, but a work profile's is /storage/emulated/10.
     */
    public final String devicePath;

    private StorageRoot(String id, Path dir, boolean readOnly, String urlPrefix, String fullPathPrefix,
            String devicePath) {
        this.id = id;
        this.dir = dir;
        this.readOnly = readOnly;
        this.urlPrefix = urlPrefix;
        this.fullPathPrefix = fullPathPrefix;
        this.devicePath = devicePath;
    }

    /** Internal storage in `dir`, which Android names `devicePath` (Environment's storage directory). */
    public static StorageRoot internal(Path dir, String devicePath) {
        return new StorageRoot("internal", dir, false, STORAGE_PREFIX + "emulated/0/", "/", devicePath);
    }

    /** Internal storage of the phone's first user. */
    public static StorageRoot internal(Path dir) {
        return internal(dir, "/storage/emulated/0");
    }

    public static StorageRoot sdCard(String id, Path dir) {
        if (!CARD_ID.matcher(id).matches() || id.equals("emulated")) {
            throw new IllegalArgumentException("The SD card ID \"" + id + "\" is not valid");
        }
        return new StorageRoot(id, dir, true, STORAGE_PREFIX + id + "/", "/storage/" + id + "/", "/storage/" + id);
    }

    /** The name a root's own entry shows. */
    String entryName() {
        return id.equals("internal") ? "0" : id;
    }

    boolean contains(Path path) {
        return path.startsWith(dir);
    }
}
