package app.vantora;

import android.os.SystemClock;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The clock the app lock measures time away with: elapsed real time since boot, which counts
 * deep sleep and which the user cannot set, with the boot's number, so that a reading taken
 * before a restart of the phone is never compared with one taken after it.
 */
@CapacitorPlugin(name = "DeviceClock")
public class DeviceClockPlugin extends Plugin {

    @PluginMethod
    public void elapsedRealtime(PluginCall call) {
        JSObject result = new JSObject();
        result.put("elapsedMs", SystemClock.elapsedRealtime());
        int bootCount = Settings.Global.getInt(getContext().getContentResolver(), Settings.Global.BOOT_COUNT, -1);
        result.put("bootCount", bootCount);
        call.resolve(result);
    }
}
