package ke.co.kivanta.kiosk;

import android.app.admin.DeviceAdminReceiver;

/**
 * Makes the app a device admin, so a dedicated tablet can take it as its device owner
 * (adb shell dpm set-device-owner ke.co.kivanta.kiosk/.KioskAdminReceiver), which lets it pin itself.
 */
public class KioskAdminReceiver extends DeviceAdminReceiver {}
