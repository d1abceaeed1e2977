package in.tarvani.customer;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins register before the bridge starts.
        registerPlugin(DeviceAbisPlugin.class);
        // Edge to edge on every Android version, not only where 15 and later enforce it, so that
        // the page's safe-area padding is the one layout there is.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
