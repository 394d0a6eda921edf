package app.zelvo.files;

import java.awt.Graphics2D;
import java.awt.RenderingHints;
import java.awt.image.BufferedImage;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.file.Path;
import java.util.Iterator;
import javax.imageio.IIOException;
import javax.imageio.ImageIO;
import javax.imageio.ImageReadParam;
import javax.imageio.ImageReader;
import javax.imageio.stream.ImageInputStream;

/**
 * The phone's thumbnail painter as a desktop JDK can do it, for the test host: the same sample
 * size and square through javax.imageio. It has no video decoder, so a video gets no thumbnail.
 */
final class ImageIoPainter implements Thumbnails.Painter {
    @Override
    public void paint(Path source, String mimeType, int edge, OutputStream out) throws IOException, FsFailure {
        if (!mimeType.startsWith("image/")) throw Thumbnails.notAPicture();
        try (ImageInputStream in = ImageIO.createImageInputStream(source.toFile())) {
            Iterator<ImageReader> readers = in == null ? null : ImageIO.getImageReaders(in);
            if (readers == null || !readers.hasNext()) throw Thumbnails.notAPicture();
            ImageReader reader = readers.next();
            try {
                reader.setInput(in);
                int sample = ThumbnailSize.sampleSize(reader.getWidth(0), reader.getHeight(0), edge);
                ImageReadParam param = reader.getDefaultReadParam();
                param.setSourceSubsampling(sample, sample, 0, 0);
                BufferedImage picture = reader.read(0, param);
                int[] square = ThumbnailSize.middleSquare(picture.getWidth(), picture.getHeight());
                int side = ThumbnailSize.side(picture.getWidth(), picture.getHeight(), edge);
                BufferedImage thumbnail = new BufferedImage(side, side, BufferedImage.TYPE_INT_RGB);
                Graphics2D graphics = thumbnail.createGraphics();
                graphics.setRenderingHint(RenderingHints.KEY_INTERPOLATION, RenderingHints.VALUE_INTERPOLATION_BILINEAR);
                graphics.drawImage(picture, 0, 0, side, side, square[0], square[1], square[0] + square[2],
                        square[1] + square[2], null);
                graphics.dispose();
                ImageIO.write(thumbnail, "jpg", out);
            } catch (IIOException | IllegalArgumentException unreadable) {
                throw Thumbnails.notAPicture();
            } finally {
                reader.dispose();
            }
        }
    }
}
