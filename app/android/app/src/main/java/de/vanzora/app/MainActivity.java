package de.vanzora.app;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts; the npm plugins are
        // found by the bridge from capacitor.plugins.json, which `cap sync` writes.
        registerPlugin(VanzoraWidgetPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
