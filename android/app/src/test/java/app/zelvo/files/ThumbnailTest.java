package app.zelvo.files;

import static app.zelvo.files.TestCases.expect;
import static app.zelvo.files.TestCases.expectEqual;

import java.awt.image.BufferedImage;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.attribute.FileTime;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.atomic.AtomicInteger;
import javax.imageio.ImageIO;

/** The thumbnail's size rule and the cache that keeps one per version of a picture. */
final class ThumbnailTest {
    private ThumbnailTest() {}

    static void cases(TestCases cases) throws IOException {
        cases.run("a picture is decoded at the coarsest power of two that still fills the square",
                ThumbnailTest::samplesCoarsely);
        cases.run("each version of a picture has a place of its own", ThumbnailTest::keysByVersion);
        cases.run("a thumbnail is made once, and one that fails leaves nothing", ThumbnailTest::makesOnce);
        cases.run("pruning keeps the newest thumbnails and removes parts", ThumbnailTest::prunes);
        cases.run("a photo's thumbnail is a small square, made again only for a new version of the file",
                ThumbnailTest::makesPerVersion);
    }

    private static void samplesCoarsely(Path base) {
        int[][] table = {
            // width, height, edge, sample size
            {4000, 3000, 128, 16}, // 250 × 187
            {3000, 4000, 128, 16},
            {12000, 9000, 128, 64}, // 187 × 140
            {256, 1000, 128, 2},
            {255, 1000, 128, 1},
            {128, 128, 128, 1},
            {50, 20, 128, 1}, // smaller than the square: decoded whole
            {100000, 200, 128, 4}, // a long strip: 25000 × 50 fits the pixel budget, 50000 × 100 does not
            {4000, 3000, 512, 4},
        };
        for (int[] row : table) {
            int sample = ThumbnailSize.sampleSize(row[0], row[1], row[2]);
            expectEqual(row[3], sample, row[0] + " × " + row[1] + " for " + row[2]);
            expect((long) (row[0] / sample) * (row[1] / sample) <= ThumbnailSize.MAX_DECODED_PIXELS, "within budget");
        }
        int[][] squares = {
            // decoded width, height: left, top, side of the middle square, and the thumbnail's side
            {250, 187, 31, 0, 187, 128},
            {187, 250, 0, 31, 187, 128},
            {50, 20, 15, 0, 20, 20},
            {128, 128, 0, 0, 128, 128},
        };
        for (int[] row : squares) {
            int[] square = ThumbnailSize.middleSquare(row[0], row[1]);
            expect(Arrays.equals(square, Arrays.copyOfRange(row, 2, 5)), "the middle of " + row[0] + " × " + row[1]
                    + ": " + Arrays.toString(square));
            expectEqual(row[5], ThumbnailSize.side(row[0], row[1], ThumbnailSize.EDGE), "the side");
        }
        for (int[] bad : new int[][] {{0, 100}, {100, -1}, {-1, -1}}) {
            try {
                ThumbnailSize.sampleSize(bad[0], bad[1], ThumbnailSize.EDGE);
                throw new AssertionError(Arrays.toString(bad) + " was given a sample size");
            } catch (IllegalArgumentException refused) {
                expect(refused.getMessage().contains("has no thumbnail"), "says why: " + refused.getMessage());
            }
        }
    }

    private static void keysByVersion(Path base) {
        ThumbnailCache cache = new ThumbnailCache(base.resolve("thumbs"));
        String photo = "/storage/emulated/0/DCIM/a.jpg";
        Path place = cache.placeOf(photo, 1000, 5, 128);
        expectEqual(place, cache.placeOf(photo, 1000, 5, 128), "the same version, the same place");
        expect(place.getFileName().toString().matches("[0-9a-f]{32}\\.jpg"), "a plain name: " + place);
        Set<Path> others = new HashSet<>(Arrays.asList(place,
                cache.placeOf("/storage/emulated/0/DCIM/b.jpg", 1000, 5, 128),
                cache.placeOf(photo, 1001, 5, 128),
                cache.placeOf(photo, 1000, 6, 128),
                cache.placeOf(photo, 1000, 5, 256)));
        expectEqual(5, others.size(), "a new path, size, time or edge gets a new place");
    }

    private static void makesOnce(Path base) throws Exception {
        ThumbnailCache cache = new ThumbnailCache(base.resolve("thumbs"));
        AtomicInteger made = new AtomicInteger();
        Path place = cache.placeOf("/a.jpg", 1, 1, 128);
        ThumbnailCache.Maker maker = out -> {
            made.incrementAndGet();
            out.write("picture".getBytes(StandardCharsets.UTF_8));
        };
        expectEqual(place, cache.get(place, maker), "made");
        expectEqual(place, cache.get(place, maker), "kept");
        expectEqual(1, made.get(), "made once");
        expectEqual("picture", new String(Files.readAllBytes(place), StandardCharsets.UTF_8), "its bytes");

        Path broken = cache.placeOf("/fake.jpg", 1, 1, 128);
        try {
            cache.get(broken, out -> {
                out.write(1);
                throw new FsFailure("IO", "This file is not a picture that can be shown");
            });
            throw new AssertionError("a failed thumbnail was kept");
        } catch (FsFailure failure) {
            expect(failure.getMessage().contains("not a picture"), "its own failure: " + failure.getMessage());
        }
        expectEqual(1, base.resolve("thumbs").toFile().list().length, "only the good thumbnail is there");
    }

    private static void prunes(Path base) throws Exception {
        Path folder = Files.createDirectories(base.resolve("thumbs"));
        ThumbnailCache cache = new ThumbnailCache(folder);
        for (int i = 0; i < 5; i++) {
            Path file = Files.write(folder.resolve("t" + i + ".jpg"), new byte[1]);
            Files.setLastModifiedTime(file, FileTime.fromMillis(1_000_000L * (i + 1)));
        }
        Files.write(folder.resolve("t9.jpg.0123.part"), new byte[1]);
        expectEqual(4, cache.prune(2), "three old thumbnails and a part go");
        String[] left = folder.toFile().list();
        Arrays.sort(left);
        expect(Arrays.equals(left, new String[] {"t3.jpg", "t4.jpg"}), "the two newest stay: " + Arrays.toString(left));
        expectEqual(0, new ThumbnailCache(base.resolve("none")).prune(2), "a cache never made has nothing to prune");
    }

    private static void makesPerVersion(Path base) throws Exception {
        Path photo = base.resolve("internal/photo.jpg");
        BufferedImage picture = new BufferedImage(2000, 1500, BufferedImage.TYPE_INT_RGB);
        for (int x = 0; x < 2000; x++) picture.setRGB(x, 750, 0xff0000);
        ImageIO.write(picture, "jpg", photo.toFile());
        Files.createDirectories(base.resolve("internal/Folder"));
        Files.write(base.resolve("internal/fake.jpg"), "not a picture".getBytes(StandardCharsets.UTF_8));
        Files.write(base.resolve("internal/clip.mp4"), new byte[100]);
        FileCore core = new FileCore(List.of(StorageRoot.internal(base.resolve("internal").toRealPath())), null);
        AtomicInteger painted = new AtomicInteger();
        ImageIoPainter painter = new ImageIoPainter();
        Thumbnails thumbnails = new Thumbnails(core, new ThumbnailCache(base.resolve("cache")), (source, type, edge, out) -> {
            painted.incrementAndGet();
            painter.paint(source, type, edge, out);
        });
        String root = "file:///storage/emulated/0/";
        String first = thumbnails.thumbnail(root + "photo.jpg", "image/jpeg");
        BufferedImage small = ImageIO.read(new File(first));
        expect(small.getWidth() == ThumbnailSize.EDGE && small.getHeight() == ThumbnailSize.EDGE, "a 128 px square");
        expect(first.startsWith(base.resolve("cache").toString()), "kept in the cache folder: " + first);
        expectEqual(first, thumbnails.thumbnail(root + "photo.jpg", "image/jpeg"), "the kept one again");
        expectEqual(1, painted.get(), "painted once");
        Files.setLastModifiedTime(photo, FileTime.fromMillis(Files.getLastModifiedTime(photo).toMillis() + 5000));
        expect(!first.equals(thumbnails.thumbnail(root + "photo.jpg", "image/jpeg")), "a new version, a new one");
        expectEqual(2, painted.get(), "painted again for it");

        Object[][] refused = {
            {"Folder/", "image/jpeg", "IS_A_DIRECTORY"},
            {"fake.jpg", "image/jpeg", "IO"},
            {"missing.jpg", "image/jpeg", "NOT_FOUND"},
            {"clip.mp4", "video/mp4", "IO"}, // no video decoder in a desktop JDK
        };
        for (Object[] row : refused) {
            try {
                thumbnails.thumbnail(root + row[0], (String) row[1]);
                throw new AssertionError(row[0] + " got a thumbnail");
            } catch (FsFailure failure) {
                expectEqual(row[2], failure.code, row[0] + ": " + failure.getMessage());
            }
        }
    }
}
