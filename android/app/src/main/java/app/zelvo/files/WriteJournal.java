package app.zelvo.files;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.security.SecureRandom;
import java.util.regex.Pattern;

/**
 * Remembers unfinished writes in a folder of the app's own, so that the temporary files a killed
 * process leaves beside their targets are removed at the next start. Each record carries the
 * mark of the process that wrote it, and a clean-up never touches this process's own writes.
 */
public final class WriteJournal {
    private static final Pattern TEMP_NAME = Pattern.compile("\\.zelvo-[0-9a-f]{16}\\.part");
    private static final SecureRandom RANDOM = new SecureRandom();

    /** This process's mark, the start of every record it writes. */
    private static final String PROCESS_MARK = randomHex();

    private final Path dir;

    public WriteJournal(Path dir) {
        this.dir = dir;
    }

    static boolean isTempName(String name) {
        return TEMP_NAME.matcher(name).matches();
    }

    static String randomHex() {
        byte[] bytes = new byte[8];
        RANDOM.nextBytes(bytes);
        StringBuilder hex = new StringBuilder();
        for (byte b : bytes) hex.append(String.format("%02x", b & 0xff));
        return hex.toString();
    }

    static Path tempPathBeside(Path target) {
        return target.resolveSibling(".zelvo-" + randomHex() + ".part");
    }

    Path add(Path tempPath) throws IOException {
        Files.createDirectories(dir);
        Path record = dir.resolve(PROCESS_MARK + "-" + randomHex());
        Files.write(record, tempPath.toString().getBytes(StandardCharsets.UTF_8));
        return record;
    }

    void done(Path record) {
        try {
            Files.deleteIfExists(record);
        } catch (IOException ignored) {
            // a stale record only names a file that is gone; the next start drops it
        }
    }

    /** Removes the temporary files of other processes' writes that never finished; returns how many. */
    public int cleanLeftovers() {
        if (!Files.isDirectory(dir)) return 0;
        int removed = 0;
        try (DirectoryStream<Path> records = Files.newDirectoryStream(dir)) {
            for (Path record : records) {
                if (record.getFileName().toString().startsWith(PROCESS_MARK + "-")) continue;
                try {
                    Path temp = Paths.get(new String(Files.readAllBytes(record), StandardCharsets.UTF_8));
                    Path name = temp.getFileName();
                    if (name != null && isTempName(name.toString()) && Files.deleteIfExists(temp)) removed++;
                } catch (IOException | RuntimeException unreadable) {
                    // a record half written when the process died names nothing to remove
                }
                done(record);
            }
        } catch (IOException unreadable) {
            return removed;
        }
        return removed;
    }
}
