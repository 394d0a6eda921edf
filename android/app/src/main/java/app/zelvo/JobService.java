package app.zelvo;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import androidx.core.app.NotificationCompat;

/**
 * Keeps the process alive while a file job or a large copy runs and the user leaves the app (a
 * foreground service of type dataSync), with the job's progress in its notification and, for a
 * job that can be cancelled, a Cancel button that reaches the page through ZelvoJobPlugin.
 */
public class JobService extends Service {
    static final String ACTION_SHOW = "app.zelvo.job.SHOW";
    static final String ACTION_CANCEL = "app.zelvo.job.CANCEL";
    static final String EXTRA_TITLE = "title";
    static final String EXTRA_TEXT = "text";
    static final String EXTRA_DONE = "done";
    static final String EXTRA_TOTAL = "total";
    static final String EXTRA_CANCELLABLE = "cancellable";
    private static final String CHANNEL = "jobs";
    private static final int NOTIFICATION_ID = 1;

    /** Told when the user cancels the job from the notification; set by the plugin while it is loaded. */
    interface CancelListener {
        void cancelled();
    }

    static volatile CancelListener onCancel;

    /** What the notification shows; `total` 0 means the amount is not known yet. */
    static Intent show(Context context, String title, String text, int done, int total, boolean cancellable) {
        Intent intent = new Intent(context, JobService.class);
        intent.setAction(ACTION_SHOW);
        intent.putExtra(EXTRA_TITLE, title);
        intent.putExtra(EXTRA_TEXT, text);
        intent.putExtra(EXTRA_DONE, done);
        intent.putExtra(EXTRA_TOTAL, total);
        intent.putExtra(EXTRA_CANCELLABLE, cancellable);
        return intent;
    }

    @Override
    public void onCreate() {
        super.onCreate();
        NotificationChannel channel =
                new NotificationChannel(CHANNEL, "Encryption and copies", NotificationManager.IMPORTANCE_LOW);
        getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        String action = intent == null ? null : intent.getAction();
        if (ACTION_CANCEL.equals(action)) {
            CancelListener listener = onCancel;
            if (listener != null) listener.cancelled();
            return START_NOT_STICKY;
        }
        if (!ACTION_SHOW.equals(action)) {
            // Made again by the system after the process died: the job went with it.
            stopSelf();
            return START_NOT_STICKY;
        }
        try {
            Notification notification = notification(intent);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC);
            } else {
                startForeground(NOTIFICATION_ID, notification);
            }
        } catch (RuntimeException refused) {
            // Android may refuse the foreground now (a used-up daily time on Android 15): the job
            // goes on while the app is in front, and the service goes.
            stopSelf();
        }
        return START_NOT_STICKY;
    }

    private Notification notification(Intent intent) {
        int done = intent.getIntExtra(EXTRA_DONE, 0);
        int total = intent.getIntExtra(EXTRA_TOTAL, 0);
        Intent openApp = new Intent(this, MainActivity.class);
        openApp.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        NotificationCompat.Builder builder = new NotificationCompat.Builder(this, CHANNEL)
                .setSmallIcon(android.R.drawable.stat_notify_sync)
                .setContentTitle(intent.getStringExtra(EXTRA_TITLE))
                .setContentText(intent.getStringExtra(EXTRA_TEXT))
                .setProgress(total, Math.min(done, total), total == 0)
                .setOngoing(true)
                .setOnlyAlertOnce(true)
                .setContentIntent(PendingIntent.getActivity(this, 0, openApp,
                        PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
        if (intent.getBooleanExtra(EXTRA_CANCELLABLE, false)) {
            Intent cancel = new Intent(this, JobService.class);
            cancel.setAction(ACTION_CANCEL);
            builder.addAction(0, "Cancel", PendingIntent.getService(this, 1, cancel,
                    PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
        }
        return builder.build();
    }

    /** Android 15 ends a dataSync service after six hours a day: the job goes on in front only. */
    @Override
    public void onTimeout(int startId, int foregroundServiceType) {
        stopSelf();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
