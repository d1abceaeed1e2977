package in.tarvani.customer;

import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The processor ABIs the device runs, most preferred first, so that the update check picks the
 * APK built for them. No maintained Capacitor plugin reports this list.
 */
@CapacitorPlugin(name = "DeviceAbis")
public class DeviceAbisPlugin extends Plugin {

    @PluginMethod
    public void supportedAbis(PluginCall call) {
        JSArray abis = new JSArray();
        for (String abi : Build.SUPPORTED_ABIS) {
            abis.put(abi);
        }
        JSObject result = new JSObject();
        result.put("abis", abis);
        call.resolve(result);
    }
}
