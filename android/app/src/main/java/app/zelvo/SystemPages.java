package app.zelvo;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import java.util.Arrays;
import java.util.List;

/**
 * The system's settings pages the app sends the user to, each with the page to fall back on
 * when a device lacks it: some builds have no per-app "All files access" page, or no app
 * details page, and starting a missing page throws.
 */
final class SystemPages {
    private SystemPages() {}

    /** "All files access" for this app, else the list of every app's access (Android 11 and later). */
    static List<Intent> allFilesAccess(String packageName) {
        return Arrays.asList(
                new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, Uri.parse("package:" + packageName)),
                new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION),
                new Intent(Settings.ACTION_SETTINGS));
    }

    /** The app's own settings page, where a permission refused for good can be given. */
    static List<Intent> appDetails(String packageName) {
        return Arrays.asList(
                new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + packageName)),
                new Intent(Settings.ACTION_SETTINGS));
    }

    /** What starting a page does; a page missing on the device throws. */
    interface Starter {
        void start(Intent intent);
    }

    /** Starts the first page the device has; false when it has none of them. */
    static boolean startFirst(List<Intent> pages, Starter starter) {
        for (Intent page : pages) {
            try {
                starter.start(page);
                return true;
            } catch (ActivityNotFoundException | SecurityException missing) {
                // the next page
            }
        }
        return false;
    }
}
