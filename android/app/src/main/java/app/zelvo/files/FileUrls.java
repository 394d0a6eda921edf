package app.zelvo.files;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The phone's file URLs and the entries they name. Names stay raw in URLs (no percent encoding),
 * because the app builds a child's URL by appending its name to its folder's URL.
 */
final class FileUrls {
    static final String START_URL = StorageRoot.STORAGE_PREFIX + "emulated/";

    private FileUrls() {}

    /** Where a URL points before any look at the disk: a root and the names below it. */
    static final class Parsed {
        final StorageRoot root;
        final List<String> segments;

        Parsed(StorageRoot root, List<String> segments) {
            this.root = root;
            this.segments = segments;
        }
    }

    static boolean isStart(String url) {
        return START_URL.equals(url) || START_URL.substring(0, START_URL.length() - 1).equals(url);
    }

    /**
     * Refuses anything that could name a place other than one entry of the folder: empty names,
     * "." and "..", the separator and NUL. A name is what the disk holds: escapes and backslashes
     * are ordinary characters on Android.
     */
    static void checkName(String name) throws FsFailure {
        if (name.isEmpty() || name.equals(".") || name.equals("..") || name.indexOf('/') >= 0
                || name.indexOf('\0') >= 0) {
            throw FsFailure.invalidPath("The name \"" + name.replace("\0", "") + "\" is not valid");
        }
    }

    static Parsed parse(String url, List<StorageRoot> roots) throws FsFailure {
        if (url == null || !url.startsWith(StorageRoot.STORAGE_PREFIX)) {
            throw invalid(String.valueOf(url));
        }
        StorageRoot root = null;
        for (StorageRoot candidate : roots) {
            String prefix = candidate.urlPrefix;
            if (url.equals(prefix.substring(0, prefix.length() - 1)) || url.startsWith(prefix)) {
                root = candidate;
                break;
            }
        }
        if (root == null) throw new FsFailure("NOT_FOUND", "The storage \"" + url + "\" is not present");
        String rest = url.length() > root.urlPrefix.length() ? url.substring(root.urlPrefix.length()) : "";
        List<String> segments = new ArrayList<>(rest.isEmpty() ? Collections.<String>emptyList() : Arrays.asList(rest.split("/", -1)));
        if (!segments.isEmpty() && segments.get(segments.size() - 1).isEmpty()) segments.remove(segments.size() - 1);
        try {
            for (String segment : segments) checkName(segment);
        } catch (FsFailure badName) {
            throw invalid(url.replace("\0", ""));
        }
        return new Parsed(root, segments);
    }

    static String entryUrl(StorageRoot root, List<String> segments, boolean isDirectory) {
        return root.urlPrefix + joined(segments, isDirectory);
    }

    static String fullPath(StorageRoot root, List<String> segments, boolean isDirectory) {
        return root.fullPathPrefix + joined(segments, isDirectory);
    }

    private static String joined(List<String> segments, boolean isDirectory) {
        return String.join("/", segments) + (isDirectory && !segments.isEmpty() ? "/" : "");
    }

    private static FsFailure invalid(String what) {
        return FsFailure.invalidPath("The location \"" + what + "\" is not valid");
    }
}
