package com.brimloft.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, which are not npm packages: they must be known
        // before the bridge starts in super.onCreate.
        registerPlugin(AppInstallPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
