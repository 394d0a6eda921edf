package app.zelvo.files;

import static app.zelvo.files.TestCases.expect;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStreamWriter;
import java.io.RandomAccessFile;
import java.io.Writer;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.concurrent.TimeUnit;

/**
 * What the shared FileSystem cases (run through JsonLineHost) cannot show: reads far into a
 * large file, the cap on one read, and a writer whose process is killed.
 */
final class FileCoreTest {
    private static final String ROOT = "file:///storage/emulated/0/";

    private FileCoreTest() {}

    static void cases(TestCases cases) throws IOException {
        cases.run("reads at a 64-bit offset past 2 GiB of a sparse file", FileCoreTest::readsPastTwoGiB);
        cases.run("hands out at most 1 MiB a read, and nothing past the end", FileCoreTest::capsEachRead);
        cases.run("removes the temporary file of a writer whose process was killed", FileCoreTest::cleansKilledWriter);
        cases.run("removes only files the journal made, whatever a record says", FileCoreTest::journalRemovesOnlyTemps);
        cases.run("a clean-up while this process writes leaves its write alone", FileCoreTest::cleanupSparesOwnWrites);
        cases.run("reads a piece of a picked file by its channel, or through a stream that cannot skip",
                FileCoreTest::readsPickedPieces);
        cases.run("judges \"the same file\" by identity: two names of one file (a hard link, as a name in"
                + " another case is on a phone)", FileCoreTest::sameFileByIdentity);
    }

    private static FileCore core(Path base) throws IOException {
        return new FileCore(List.of(StorageRoot.internal(base.resolve("internal").toRealPath())),
                new WriteJournal(base.resolve("journal")));
    }

    private static void readsPastTwoGiB(Path base) throws Exception {
        Path file = base.resolve("internal/big.bin");
        long mark = (1L << 31) + 4;
        try (RandomAccessFile raf = new RandomAccessFile(file.toFile(), "rw")) {
            raf.setLength(3L << 30);
            raf.seek(mark);
            raf.write("MARK".getBytes(StandardCharsets.US_ASCII));
            raf.seek((3L << 30) - 2);
            raf.write("END".getBytes(StandardCharsets.US_ASCII), 0, 2);
        }
        FileCore core = core(base);
        byte[] got = core.read(ROOT + "big.bin", mark - 2, 8);
        expect(Arrays.equals(got, new byte[] {0, 0, 'M', 'A', 'R', 'K', 0, 0}), "the bytes around 2 GiB + 4");
        byte[] tail = core.read(ROOT + "big.bin", (3L << 30) - 2, 100);
        expect(new String(tail, StandardCharsets.US_ASCII).equals("EN"), "the last two bytes, and no more");
        expect(core.stat(ROOT + "big.bin").size == 3L << 30, "the size of a 3 GiB file");
    }

    private static void capsEachRead(Path base) throws Exception {
        Files.write(base.resolve("internal/three.bin"), new byte[3 * FileCore.MAX_READ]);
        FileCore core = core(base);
        expect(core.read(ROOT + "three.bin", 0, 2 * FileCore.MAX_READ).length == FileCore.MAX_READ, "a capped read");
        expect(core.read(ROOT + "three.bin", 3L * FileCore.MAX_READ - 10, 50).length == 10, "a read at the end");
        expect(core.read(ROOT + "three.bin", 5L << 32, 50).length == 0, "a read far past the end");
        try {
            core.read(ROOT + "three.bin", -1, 5);
            throw new AssertionError("a negative offset was read");
        } catch (FsFailure refused) {
            expect(refused.code.equals("IO"), "a negative offset is refused");
        }
    }

    /** A host process that writes half a file and is killed, then a second host on the same journal. */
    private static void cleansKilledWriter(Path base) throws Exception {
        Process first = startHost(base);
        BufferedReader out = new BufferedReader(new InputStreamReader(first.getInputStream(), StandardCharsets.UTF_8));
        Writer in = new OutputStreamWriter(first.getOutputStream(), StandardCharsets.UTF_8);
        expect(out.readLine().contains("\"ready\":true"), "the first host starts");
        in.write("{\"id\":1,\"method\":\"openWriter\",\"args\":{\"folder\":\"" + ROOT + "\",\"name\":\"half.bin\"}}\n");
        in.flush();
        @SuppressWarnings("unchecked")
        Map<String, Object> opened = (Map<String, Object>) ((Map<String, Object>) Json.parse(out.readLine())).get("data");
        in.write("{\"id\":2,\"method\":\"writeChunk\",\"args\":{\"writer\":\"" + opened.get("writer")
                + "\",\"data\":\"aGFsZiBhIGZpbGU=\"}}\n");
        in.flush();
        expect(out.readLine().contains("\"ok\":true"), "the chunk is written");
        Files.write(base.resolve("internal/kept.txt"), "kept".getBytes(StandardCharsets.UTF_8));
        first.destroyForcibly().waitFor(10, TimeUnit.SECONDS);

        String[] left = base.resolve("internal").toFile().list();
        Arrays.sort(left);
        expect(left.length == 2 && WriteJournal.isTempName(left[0]), "the killed writer left its temporary file");

        Process second = startHost(base);
        String ready = new BufferedReader(new InputStreamReader(second.getInputStream(), StandardCharsets.UTF_8)).readLine();
        second.getOutputStream().close();
        second.waitFor(10, TimeUnit.SECONDS);
        expect(ready.contains("\"leftoversRemoved\":1"), "the second host says it removed one: " + ready);
        expect(Arrays.equals(base.resolve("internal").toFile().list(), new String[] {"kept.txt"}),
                "only the finished file is left");
    }

    private static Process startHost(Path base) throws IOException {
        String java = Path.of(System.getProperty("java.home"), "bin", "java").toString();
        return new ProcessBuilder(java, "-cp", System.getProperty("java.class.path"), JsonLineHost.class.getName(),
                "--internal", base.resolve("internal").toString(), "--journal", base.resolve("journal").toString())
                .redirectError(ProcessBuilder.Redirect.INHERIT)
                .start();
    }

    private static void journalRemovesOnlyTemps(Path base) throws Exception {
        Path journalDir = base.resolve("journal");
        Files.createDirectories(journalDir);
        Path precious = Files.write(base.resolve("internal/precious.txt"), "x".getBytes(StandardCharsets.UTF_8));
        Path temp = Files.write(base.resolve("internal/.zelvo-0123456789abcdef.part"), new byte[1]);
        Files.write(journalDir.resolve("a"), precious.toString().getBytes(StandardCharsets.UTF_8));
        Files.write(journalDir.resolve("b"), temp.toString().getBytes(StandardCharsets.UTF_8));
        Files.write(journalDir.resolve("c"), new byte[] {0, 1, 2});
        expect(new WriteJournal(journalDir).cleanLeftovers() == 1, "one leftover removed");
        expect(Files.exists(precious) && !Files.exists(temp), "the named file stays, the temporary one goes");
        expect(journalDir.toFile().list().length == 0, "every record is gone");
    }

    /** As when the activity is made again (a configuration change) while an upload is under way. */
    private static void cleanupSparesOwnWrites(Path base) throws Exception {
        WriteJournal journal = new WriteJournal(base.resolve("journal"));
        FileCore core = new FileCore(List.of(StorageRoot.internal(base.resolve("internal").toRealPath())), journal);
        FileCore.Writer writer = core.createWriter(ROOT, "upload.bin");
        byte[] first = "first half ".getBytes(StandardCharsets.UTF_8);
        writer.write(first, 0, first.length);
        expect(journal.cleanLeftovers() == 0, "nothing of this process is removed");
        byte[] second = "second half".getBytes(StandardCharsets.UTF_8);
        writer.write(second, 0, second.length);
        writer.commit();
        expect(new String(Files.readAllBytes(base.resolve("internal/upload.bin")), StandardCharsets.UTF_8)
                .equals("first half second half"), "the write finishes whole");
    }

    /**
     * A hard link gives one file two names, as storage that ignores case gives "Report.txt" and
     * "report.txt": a rename to the other case renames, a copy onto itself is refused, and a move
     * onto its other name keeps the file once.
     */
    private static void sameFileByIdentity(Path base) throws Exception {
        Path internal = base.resolve("internal");
        FileCore core = core(base);
        Files.write(internal.resolve("Report.txt"), "report".getBytes(StandardCharsets.UTF_8));
        Files.createLink(internal.resolve("report.txt"), internal.resolve("Report.txt"));
        FileEntry renamed = core.move(ROOT + "Report.txt", ROOT, "report.txt", false);
        expect(renamed.name.equals("report.txt"), "the rename answers with the new name");
        expect(Arrays.equals(internal.toFile().list(), new String[] {"report.txt"}), "one entry, in the new case");

        Files.createLink(internal.resolve("other.txt"), internal.resolve("report.txt"));
        try {
            core.copy(ROOT + "report.txt", ROOT, "other.txt", true);
            throw new AssertionError("a file was copied onto itself");
        } catch (FsFailure refused) {
            expect(refused.code.equals("INVALID_MODIFICATION") && refused.getMessage().contains("same file"),
                    "the copy says the two are the same file: " + refused.getMessage());
        }
        try {
            core.move(ROOT + "report.txt", ROOT, "other.txt", false);
            throw new AssertionError("a move replaced a file without being asked to");
        } catch (FsFailure refused) {
            expect(refused.code.equals("EXISTS"), "without overwrite the other name is taken");
        }
        core.move(ROOT + "report.txt", ROOT, "other.txt", true);
        String[] left = internal.toFile().list();
        expect(Arrays.equals(left, new String[] {"other.txt"}), "the source's name is gone: " + Arrays.toString(left));
        expect(new String(Files.readAllBytes(internal.resolve("other.txt")), StandardCharsets.UTF_8).equals("report"),
                "the file is whole under the target's name");
    }

    /** As the picker's content providers hand files out: some with a descriptor, some as a pipe. */
    private static void readsPickedPieces(Path base) throws Exception {
        Path file = Files.write(base.resolve("picked.txt"), "0123456789".getBytes(StandardCharsets.UTF_8));
        PieceReader.Source withChannel = new PieceReader.Source() {
            @Override
            public java.nio.channels.FileChannel channel() throws IOException {
                return java.nio.channels.FileChannel.open(file);
            }

            @Override
            public java.io.InputStream stream() {
                throw new AssertionError("the stream was opened though the channel reads");
            }
        };
        // A pipe: no channel, and a stream whose skip moves nothing.
        PieceReader.Source pipe = new PieceReader.Source() {
            @Override
            public java.nio.channels.FileChannel channel() throws IOException {
                throw new IOException("not a file");
            }

            @Override
            public java.io.InputStream stream() throws IOException {
                return new java.io.FilterInputStream(Files.newInputStream(file)) {
                    @Override
                    public long skip(long n) {
                        return 0;
                    }
                };
            }
        };
        for (PieceReader.Source source : List.of(withChannel, pipe)) {
            expect(new String(PieceReader.read(source, 3, 4), StandardCharsets.UTF_8).equals("3456"), "a middle piece");
            expect(new String(PieceReader.read(source, 8, 4), StandardCharsets.UTF_8).equals("89"), "the short last piece");
            expect(PieceReader.read(source, 20, 4).length == 0, "nothing past the end");
        }
    }
}
