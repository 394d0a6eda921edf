package app.zelvo.files;

/**
 * How large a file-list thumbnail is and how coarsely a picture is decoded to make it: a photo of
 * 4000 × 3000 pixels is decoded at one sixteenth of its width (250 × 187), never whole, and its
 * middle square is scaled to EDGE × EDGE.
 */
public final class ThumbnailSize {
    /** Square, in pixels: a 40 px icon on a screen of up to three pixels per point. */
    public static final int EDGE = 128;
    /** The most pixels one decoded picture may hold (16 MB at four bytes a pixel). */
    static final long MAX_DECODED_PIXELS = 4L * 1024 * 1024;

    private ThumbnailSize() {}

    /**
     * The power of two to divide a picture's sides by when decoding it: the largest that leaves
     * its shorter side at least `edge` (the square is cut from the middle at full sharpness),
     * larger still when a very long picture would otherwise not fit MAX_DECODED_PIXELS.
     */
    public static int sampleSize(int width, int height, int edge) {
        if (width <= 0 || height <= 0 || edge <= 0) {
            throw new IllegalArgumentException("A picture of " + width + " × " + height + " has no thumbnail");
        }
        int shorter = Math.min(width, height);
        int sample = 1;
        while (shorter / (sample * 2) >= edge) sample *= 2;
        while ((long) (width / sample) * (height / sample) > MAX_DECODED_PIXELS) sample *= 2;
        return sample;
    }

    /** The middle square of a decoded picture, which the thumbnail shows: its left, top and side. */
    public static int[] middleSquare(int width, int height) {
        int side = Math.min(width, height);
        return new int[] {(width - side) / 2, (height - side) / 2, side};
    }

    /** The thumbnail's side in pixels: `edge`, or the picture's shorter side when it is smaller (never enlarged). */
    public static int side(int width, int height, int edge) {
        return Math.min(edge, Math.min(width, height));
    }
}
