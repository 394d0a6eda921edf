package app.zelvo.files;

import java.io.IOException;
import java.nio.file.AccessDeniedException;
import java.nio.file.DirectoryNotEmptyException;
import java.nio.file.FileAlreadyExistsException;
import java.nio.file.FileSystemException;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;

/** Turns what java.io and java.nio throw into a failure a person can read. */
final class IoErrors {
    private IoErrors() {}

    static FsFailure toFailure(IOException error, String name) {
        String quoted = "\"" + name + "\"";
        if (error instanceof NoSuchFileException) return new FsFailure("NOT_FOUND", quoted + " was not found");
        if (error instanceof FileAlreadyExistsException)
            return new FsFailure("EXISTS", "An item named " + quoted + " already exists");
        if (error instanceof NotDirectoryException) return new FsFailure("NOT_A_DIRECTORY", quoted + " is not a folder");
        if (error instanceof DirectoryNotEmptyException)
            return new FsFailure("INVALID_MODIFICATION", "The folder " + quoted + " is not empty");
        if (error instanceof AccessDeniedException) return new FsFailure("IO", "Access to " + quoted + " was denied");
        String reason = error instanceof FileSystemException
                ? String.valueOf(((FileSystemException) error).getReason())
                : String.valueOf(error.getMessage());
        if (reason.contains("Read-only file system")) return new FsFailure("READ_ONLY", quoted + " is on read-only storage");
        if (reason.contains("No space left")) return new FsFailure("IO", "The storage is full");
        if (reason.contains("File name too long")) return new FsFailure("INVALID_PATH", "The name " + quoted + " is too long");
        if (reason.contains("Is a directory")) return new FsFailure("IS_A_DIRECTORY", quoted + " is a folder");
        if (reason.contains("Not a directory")) return new FsFailure("NOT_A_DIRECTORY", quoted + " is not a folder");
        return new FsFailure("IO", quoted + " could not be accessed");
    }
}
