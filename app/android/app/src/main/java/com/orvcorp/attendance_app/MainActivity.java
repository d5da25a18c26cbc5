package com.orvcorp.attendance_app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins must be known before the bridge starts.
        registerPlugin(DeviceLocationPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
