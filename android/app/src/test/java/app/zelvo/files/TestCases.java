package app.zelvo.files;

import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.stream.Stream;

/**
 * Runs named Java cases, each in a fresh temporary folder holding an empty "internal" storage,
 * prints each outcome, and says at the end whether any failed. Needs nothing but a JDK.
 */
final class TestCases {
    interface Case {
        void run(Path base) throws Exception;
    }

    private final List<String> failures = new ArrayList<>();

    void run(String name, Case test) throws IOException {
        Path base = Files.createTempDirectory("zelvo-java-test-");
        try {
            Files.createDirectories(base.resolve("internal"));
            test.run(base);
            System.out.println("  ok   " + name);
        } catch (Throwable failure) {
            failures.add(name);
            System.out.println("  FAIL " + name + ": " + failure);
        } finally {
            try (Stream<Path> paths = Files.walk(base)) {
                for (Path path : paths.sorted(Comparator.reverseOrder()).toArray(Path[]::new)) Files.delete(path);
            }
        }
    }

    static void expect(boolean holds, String what) {
        if (!holds) throw new AssertionError(what);
    }

    static void expectEqual(Object expected, Object actual, String what) {
        if (!java.util.Objects.equals(expected, actual)) {
            throw new AssertionError(what + ": expected " + expected + ", got " + actual);
        }
    }

    /** Exits 1 when a case failed. */
    void finish() {
        if (failures.isEmpty()) return;
        System.out.println(failures.size() + " Java case(s) failed: " + failures);
        System.exit(1);
    }
}
