package app.zelvo;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.media.MediaMetadataRetriever;
import android.media.ThumbnailUtils;
import android.os.Build;
import android.util.Size;
import app.zelvo.files.FsFailure;
import app.zelvo.files.ThumbnailSize;
import app.zelvo.files.Thumbnails;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.file.Path;

/**
 * The phone's painter of thumbnails: Android's own small decodes (ThumbnailUtils from Android 10,
 * which also takes a photo's embedded thumbnail; BitmapFactory at a coarse sample size below it),
 * a video's frame through the platform's video thumbnail, never the whole picture or video.
 */
final class PhoneThumbnails implements Thumbnails.Painter {
    @Override
    public void paint(Path source, String mimeType, int edge, OutputStream out) throws IOException, FsFailure {
        File file = source.toFile();
        Bitmap picture = mimeType.startsWith("video/") ? videoFrame(file, edge) : picture(file, edge);
        if (picture == null) throw Thumbnails.notAPicture();
        Bitmap square = middleSquare(picture, edge);
        try {
            if (!square.compress(Bitmap.CompressFormat.JPEG, 80, out)) throw Thumbnails.notAPicture();
        } finally {
            square.recycle();
        }
    }

    private static Bitmap picture(File file, int edge) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            try {
                return ThumbnailUtils.createImageThumbnail(file, new Size(edge, edge), null);
            } catch (IOException unreadable) {
                return null;
            }
        }
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(file.getPath(), bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
        BitmapFactory.Options coarse = new BitmapFactory.Options();
        coarse.inSampleSize = ThumbnailSize.sampleSize(bounds.outWidth, bounds.outHeight, edge);
        return BitmapFactory.decodeFile(file.getPath(), coarse);
    }

    private static Bitmap videoFrame(File file, int edge) throws IOException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            try {
                return ThumbnailUtils.createVideoThumbnail(file, new Size(edge, edge), null);
            } catch (IOException unreadable) {
                return null;
            }
        }
        MediaMetadataRetriever retriever = new MediaMetadataRetriever();
        try {
            retriever.setDataSource(file.getPath());
            return retriever.getFrameAtTime();
        } catch (RuntimeException unreadable) {
            return null;
        } finally {
            retriever.release();
        }
    }

    /** The middle square at the thumbnail's side; the decoded picture is let go. */
    private static Bitmap middleSquare(Bitmap picture, int edge) {
        int[] square = ThumbnailSize.middleSquare(picture.getWidth(), picture.getHeight());
        int side = ThumbnailSize.side(picture.getWidth(), picture.getHeight(), edge);
        Bitmap cut = Bitmap.createBitmap(picture, square[0], square[1], square[2], square[2]);
        Bitmap scaled = Bitmap.createScaledBitmap(cut, side, side, true);
        if (cut != scaled) cut.recycle();
        if (picture != cut && picture != scaled) picture.recycle();
        return scaled;
    }
}
