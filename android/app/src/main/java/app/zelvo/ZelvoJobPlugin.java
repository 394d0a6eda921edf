package app.zelvo;

import android.Manifest;
import android.content.Intent;
import android.os.Build;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The page's side of JobService: `start` and `progress` show the job in the notification (the
 * service starts with the first), `stop` ends it, and the event "cancel" tells the page the
 * user cancelled from the notification. The notification permission (Android 13 and later) is
 * asked for at the first job; without it the job still runs, its notification is not shown.
 */
@CapacitorPlugin(
    name = "ZelvoJob",
    permissions = { @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class ZelvoJobPlugin extends Plugin {
    // What `start` set, kept for every later showing of the same job.
    private String title = "Zelvo";
    private boolean cancellable;

    @Override
    public void load() {
        JobService.onCancel = () -> notifyListeners("cancel", new JSObject());
    }

    @Override
    protected void handleOnDestroy() {
        // The page, and the job with it, goes with the activity.
        JobService.onCancel = null;
        getContext().stopService(new Intent(getContext(), JobService.class));
    }

    @PluginMethod
    public void start(PluginCall call) {
        guarded(call, () -> {
            title = call.getString("title", "Zelvo");
            cancellable = Boolean.TRUE.equals(call.getBoolean("cancellable", false));
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
                    && getPermissionState("notifications") == PermissionState.PROMPT) {
                requestPermissionForAlias("notifications", call, "notificationsAnswered");
            } else {
                show(call, true);
            }
        });
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        guarded(call, () -> show(call, true));
    }

    @PluginMethod
    public void progress(PluginCall call) {
        guarded(call, () -> show(call, false));
    }

    @PluginMethod
    public void stop(PluginCall call) {
        guarded(call, () -> {
            getContext().stopService(new Intent(getContext(), JobService.class));
            call.resolve();
        });
    }

    /** Whatever a step throws (a service Android will not start now, say) comes back as a rejection. */
    private static void guarded(PluginCall call, Runnable step) {
        try {
            step.run();
        } catch (Throwable failure) {
            call.reject("The job's notification failed: " + failure, "JOB_SERVICE");
        }
    }

    /** The first showing starts the service in the foreground; later ones update it. */
    private void show(PluginCall call, boolean first) {
        Intent intent = JobService.show(getContext(), title, call.getString("text", ""), call.getInt("done", 0),
                call.getInt("total", 0), cancellable);
        if (first) ContextCompat.startForegroundService(getContext(), intent);
        else getContext().startService(intent);
        call.resolve();
    }
}
