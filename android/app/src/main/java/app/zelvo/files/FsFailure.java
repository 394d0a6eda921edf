package app.zelvo.files;

/** A file operation that failed, with the code the app's FileSystem port knows and a plain message. */
public final class FsFailure extends Exception {
    private static final long serialVersionUID = 1L;

    public final String code;

    public FsFailure(String code, String message) {
        super(message);
        this.code = code;
    }

    static FsFailure invalidPath(String message) {
        return new FsFailure("INVALID_PATH", message);
    }

    static FsFailure readOnly() {
        return new FsFailure("READ_ONLY", "The SD card is read-only");
    }
}
