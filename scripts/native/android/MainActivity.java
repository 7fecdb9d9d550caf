package com.aerilo.app;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

// Written by scripts/native-config.mjs after every `cap sync`: edit the copy in scripts/native/.
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins register before the bridge starts.
        registerPlugin(AlipayPayPlugin.class);
        // The page runs under the bars on every Android version, as on iOS; the status bar keeps
        // dark text over the page's #F8F8F8 (Capacitor's system bars hand the insets to the page).
        EdgeToEdge.enable(
            this,
            SystemBarStyle.light(Color.TRANSPARENT, Color.TRANSPARENT),
            SystemBarStyle.light(Color.TRANSPARENT, Color.TRANSPARENT)
        );
        super.onCreate(savedInstanceState);
    }
}
