package ke.co.kivanta.kiosk;

import android.app.ActivityManager;
import android.app.admin.DevicePolicyManager;
import android.content.ComponentName;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.webkit.WebSettings;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

/**
 * The kiosk's one screen, for a device nobody looks after: the web view full screen, sound without a
 * touch, and on a dedicated tablet (this app its device owner) the home app, pinned. The back button
 * is the screens' own: the app plugin hands it to them, and they ignore it.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // No web view on this device: the bridge shows its own message instead.
        if (getBridge() == null) return;
        WebSettings settings = getBridge().getWebView().getSettings();
        // The kitchen's and the board's chimes must sound on a screen nobody has touched.
        settings.setMediaPlaybackRequiresUserGesture(false);
        // A debug build may reach a demo back office over plain http from its https page.
        if (isDebuggable()) settings.setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        allowPinning();
    }

    @Override
    public void onResume() {
        super.onResume();
        hideSystemBars();
        pinIfAllowed();
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // A dialog or a swipe brings the bars back; they go again with the focus.
        if (hasFocus) hideSystemBars();
    }

    private boolean isDebuggable() {
        return (getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
    }

    /** Immersive: no status or navigation bar; a swipe from the edge shows them for a moment. */
    private void hideSystemBars() {
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView());
        bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        bars.hide(WindowInsetsCompat.Type.systemBars());
    }

    /** As the device owner: this app may be pinned (lock task), and it is the home app. */
    private void allowPinning() {
        DevicePolicyManager policies = getSystemService(DevicePolicyManager.class);
        if (policies == null || !policies.isDeviceOwnerApp(getPackageName())) return;
        ComponentName admin = new ComponentName(this, KioskAdminReceiver.class);
        policies.setLockTaskPackages(admin, new String[] { getPackageName() });
        IntentFilter home = new IntentFilter(Intent.ACTION_MAIN);
        home.addCategory(Intent.CATEGORY_HOME);
        home.addCategory(Intent.CATEGORY_DEFAULT);
        policies.addPersistentPreferredActivity(admin, home, new ComponentName(this, MainActivity.class));
    }

    /**
     * Enters lock task once it is allowed. Later starts are pinned by the system itself
     * (lockTaskMode "if_whitelisted"); this covers the first one, which allowed it.
     */
    private void pinIfAllowed() {
        DevicePolicyManager policies = getSystemService(DevicePolicyManager.class);
        ActivityManager activities = getSystemService(ActivityManager.class);
        if (policies == null || activities == null || !policies.isLockTaskPermitted(getPackageName())) return;
        if (activities.getLockTaskModeState() != ActivityManager.LOCK_TASK_MODE_NONE) return;
        try {
            startLockTask();
        } catch (RuntimeException notNow) {
            // Not in the foreground after all: the next resume tries again.
        }
    }
}
