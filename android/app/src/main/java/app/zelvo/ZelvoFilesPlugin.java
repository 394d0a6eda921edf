package app.zelvo;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import androidx.activity.result.ActivityResult;
import app.zelvo.files.ByteChannel;
import app.zelvo.files.FileCalls;
import app.zelvo.files.FileCore;
import app.zelvo.files.FsFailure;
import app.zelvo.files.PieceReader;
import app.zelvo.files.StorageRoot;
import app.zelvo.files.ThumbnailCache;
import app.zelvo.files.Thumbnails;
import app.zelvo.files.WriteJournal;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Base64;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONObject;

/**
 * The app's file plugin: a thin bridge onto the plain-Java core in app.zelvo.files, plus what
 * only Android knows (the storage volumes and the storage permission).
 */
@CapacitorPlugin(
    name = "ZelvoFiles",
    permissions = {
        @Permission(
            alias = "storage",
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        )
    }
)
public class ZelvoFilesPlugin extends Plugin {

    // The leftovers of killed writers are removed once per process, before its first write: an
    // activity made again (a configuration change) loads the plugin again while writes of this
    // process may still be under way.
    private static final AtomicBoolean leftoversCleaned = new AtomicBoolean();

    // Old thumbnails are pruned once per process, before the first is made.
    private static final AtomicBoolean thumbnailsPruned = new AtomicBoolean();

    // File calls run off the bridge's thread; a few at once, so a long copy does not hold up reads.
    private final ExecutorService work = Executors.newFixedThreadPool(3);
    // The file job's bytes and the file list's thumbnails each on threads of their own, so
    // neither waits behind the other or behind a copy.
    private final ExecutorService bytesWork = Executors.newFixedThreadPool(2);
    private final ExecutorService thumbnailWork = Executors.newFixedThreadPool(2);
    private FileCalls calls;

    @Override
    public void load() {
        WriteJournal journal = new WriteJournal(new File(getContext().getFilesDir(), "pending-writes").toPath());
        if (leftoversCleaned.compareAndSet(false, true)) journal.cleanLeftovers();
        FileCore core = new FileCore(storageRoots(), journal);
        ThumbnailCache cache = new ThumbnailCache(new File(getContext().getCacheDir(), "thumbnails").toPath());
        if (thumbnailsPruned.compareAndSet(false, true)) thumbnailWork.execute(() -> prune(cache));
        calls = new FileCalls(core, new Thumbnails(core, cache, new PhoneThumbnails()));
        // Before the bridge loads the page, so that the page finds its port at start.
        ByteChannelPort.install(getBridge().getWebView(), getBridge().getAllowedOriginRules(),
                new ByteChannel(calls, bytesWork));
    }

    private static void prune(ThumbnailCache cache) {
        try {
            cache.prune();
        } catch (IOException unreadable) {
            // the cache stays as it is; the system empties it when space runs short
        }
    }

    @Override
    protected void handleOnDestroy() {
        // Calls under way finish (a write commits or aborts whole); no new one starts.
        work.shutdown();
        bytesWork.shutdown();
        thumbnailWork.shutdown();
    }

    /** Internal storage (a work profile's is /storage/emulated/10), then every mounted SD card (read-only). */
    private List<StorageRoot> storageRoots() {
        List<StorageRoot> roots = new ArrayList<>();
        File internal = Environment.getExternalStorageDirectory();
        try {
            roots.add(StorageRoot.internal(internal.toPath().toRealPath(), internal.getAbsolutePath()));
        } catch (IOException missing) {
            roots.add(StorageRoot.internal(internal.toPath(), internal.getAbsolutePath()));
        }
        for (File appDir : getContext().getExternalFilesDirs(null)) {
            if (appDir == null || !Environment.isExternalStorageRemovable(appDir)) continue;
            // /storage/<ID>/Android/data/<package>/files → /storage/<ID>
            String path = appDir.getAbsolutePath();
            int cut = path.indexOf("/Android/data/");
            if (cut < 0) continue;
            File volume = new File(path.substring(0, cut));
            try {
                roots.add(StorageRoot.sdCard(volume.getName(), volume.toPath().toRealPath()));
            } catch (IOException | IllegalArgumentException unusable) {
                // a card that is not mounted, or whose name cannot be a URL, is left out
            }
        }
        return roots;
    }

    private interface Task {
        JSObject run() throws Exception;
    }

    /** Runs a call on `pool`; whatever it throws comes back as a rejection, never as a crash. */
    private void onPool(PluginCall call, ExecutorService pool, Task task) {
        try {
            pool.execute(() -> {
                try {
                    call.resolve(task.run());
                } catch (FsFailure failure) {
                    call.reject(failure.getMessage(), failure.code);
                } catch (Throwable bug) {
                    call.reject("The file call failed: " + bug, "IO");
                }
            });
        } catch (RejectedExecutionException stopped) {
            call.reject("Zelvo is closing; the file call was not started", "IO");
        }
    }

    /** A file call of the core, by the method's own name. */
    private void answer(PluginCall call) {
        onPool(call, work, () -> callCore(call));
    }

    private JSObject callCore(PluginCall call) throws FsFailure {
        return toJs(calls.call(call.getMethodName(), toMap(call.getData())));
    }

    /** The storage roots again: an SD card put in while the app ran appears. */
    @PluginMethod
    public void roots(PluginCall call) {
        try {
            calls.updateRoots(storageRoots());
        } catch (Throwable unreadable) {
            // the roots known before stay
        }
        answer(call);
    }

    @PluginMethod
    public void stat(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void parent(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void list(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void read(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void readText(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void openWriter(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void writeChunk(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void commitWriter(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void abortWriter(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void mkdir(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void copy(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void move(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void remove(PluginCall call) {
        answer(call);
    }

    @PluginMethod
    public void removeTree(PluginCall call) {
        answer(call);
    }

    /** A piece of a file the system's picker handed out (its content: URI), at most 1 MiB a call. */
    @PluginMethod
    public void readPicked(PluginCall call) {
        String uri = call.getString("uri");
        Long offset = call.getLong("offset");
        Integer length = call.getInt("length");
        if (uri == null || offset == null || length == null || offset < 0 || length < 0) {
            call.reject("The part of the picked file asked for is not valid", "IO");
            return;
        }
        onPool(call, work, () -> {
            byte[] bytes = PieceReader.read(new PickedFiles(getContext().getContentResolver(), Uri.parse(uri)), offset,
                    Math.min(length, FileCore.MAX_READ));
            JSObject result = new JSObject();
            result.put("data", Base64.getEncoder().encodeToString(bytes));
            return result;
        });
    }

    /** A small picture of a photo or of a video's frame, kept in the app's cache: its path. */
    @PluginMethod
    public void thumbnail(PluginCall call) {
        onPool(call, thumbnailWork, () -> callCore(call));
    }

    /**
     * Whether the app may read and write shared storage, without asking: "All files access" on
     * Android 11 and later (`kind` "all-files-access"), the storage permissions below
     * ("runtime-permission").
     */
    @PluginMethod
    public void storageAccess(PluginCall call) {
        try {
            call.resolve(state(storageState()));
        } catch (Throwable unreadable) {
            call.reject("The storage access could not be read: " + unreadable, "IO");
        }
    }

    /**
     * Asks for storage access: the system's "All files access" page on Android 11 and later,
     * the permission prompt below; answers at once when access is granted.
     */
    @PluginMethod
    public void requestStoragePermission(PluginCall call) {
        try {
            String current = storageState();
            if (current.equals("granted")) {
                call.resolve(state(current));
            } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                openPage(call, SystemPages.allFilesAccess(getContext().getPackageName()));
            } else {
                requestPermissionForAlias("storage", call, "storagePermissionAnswered");
            }
        } catch (Throwable failure) {
            call.reject("The storage access could not be asked for: " + failure, "IO");
        }
    }

    /** The app's own settings page, where a storage permission refused for good can be given. */
    @PluginMethod
    public void openAppSettings(PluginCall call) {
        try {
            openPage(call, SystemPages.appDetails(getContext().getPackageName()));
        } catch (Throwable failure) {
            call.reject("The settings could not be opened: " + failure, "IO");
        }
    }

    /** Opens the first of `pages` the device has; the call is answered when the user comes back. */
    private void openPage(PluginCall call, List<Intent> pages) {
        if (!SystemPages.startFirst(pages, (page) -> startActivityForResult(call, page, "settingsPageClosed"))) {
            call.reject("This device has no settings page for storage access", "NO_SETTINGS_PAGE");
        }
    }

    @ActivityCallback
    private void settingsPageClosed(PluginCall call, ActivityResult result) {
        try {
            call.resolve(state(storageState()));
        } catch (Throwable unreadable) {
            call.reject("The storage access could not be read: " + unreadable, "IO");
        }
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        try {
            String answer = storageState();
            // Denied with no rationale to show any more: Android will not ask again.
            if (answer.equals("denied")
                    && !getActivity().shouldShowRequestPermissionRationale(Manifest.permission.READ_EXTERNAL_STORAGE)) {
                answer = "permanently-denied";
            }
            call.resolve(state(answer));
        } catch (Throwable unreadable) {
            call.reject("The storage access could not be read: " + unreadable, "IO");
        }
    }

    private String storageState() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            return Environment.isExternalStorageManager() ? "granted" : "denied";
        }
        return getPermissionState("storage") == PermissionState.GRANTED ? "granted" : "denied";
    }

    private static JSObject state(String answer) {
        JSObject result = new JSObject();
        result.put("state", answer);
        result.put("kind", Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ? "all-files-access" : "runtime-permission");
        return result;
    }

    private static Map<String, Object> toMap(JSObject data) {
        Map<String, Object> map = new LinkedHashMap<>();
        for (Iterator<String> keys = data.keys(); keys.hasNext(); ) {
            String key = keys.next();
            Object value = data.opt(key);
            map.put(key, value == JSONObject.NULL ? null : value);
        }
        return map;
    }

    @SuppressWarnings("unchecked")
    private static Object toJsValue(Object value) {
        if (value instanceof Map) return toJs((Map<String, Object>) value);
        if (value instanceof List) {
            JSArray array = new JSArray();
            for (Object item : (List<Object>) value) array.put(toJsValue(item));
            return array;
        }
        return value;
    }

    private static JSObject toJs(Map<String, Object> map) {
        JSObject object = new JSObject();
        for (Map.Entry<String, Object> entry : map.entrySet()) object.put(entry.getKey(), toJsValue(entry.getValue()));
        return object;
    }
}
