package app.zelvo.files;

import java.util.LinkedHashMap;
import java.util.Map;

/** One entry of a folder, or the answer of stat: what the port's Entry holds. */
public final class FileEntry {
    public final String name;
    public final boolean isDirectory;
    public final String nativeURL;
    public final String fullPath;
    /** Absent (null) when the metadata could not be read. */
    public final Long size;
    public final Long modified;
    public final String metadataError;

    FileEntry(String name, boolean isDirectory, String nativeURL, String fullPath, Long size, Long modified,
            String metadataError) {
        this.name = name;
        this.isDirectory = isDirectory;
        this.nativeURL = nativeURL;
        this.fullPath = fullPath;
        this.size = size;
        this.modified = modified;
        this.metadataError = metadataError;
    }

    public Map<String, Object> toMap() {
        Map<String, Object> map = new LinkedHashMap<>();
        map.put("name", name);
        map.put("isDirectory", isDirectory);
        map.put("nativeURL", nativeURL);
        map.put("fullPath", fullPath);
        if (size != null) map.put("size", size);
        if (modified != null) map.put("modified", modified);
        if (metadataError != null) map.put("metadataError", metadataError);
        return map;
    }
}
