package androidx.appcompat.app;

import android.app.Activity;

// The real one descends through FragmentActivity and ComponentActivity; the app only needs
// what Activity declares.
public class AppCompatActivity extends Activity {
    public AppCompatActivity() {}
}
