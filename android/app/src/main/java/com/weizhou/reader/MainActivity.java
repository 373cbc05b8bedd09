package com.weizhou.reader;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The default style puts a light scrim (Android 8-9) or nothing (10 on) on the navigation bar;
        // the app's bar is black with light icons. Android 15 on ignores the colour and the page paints it.
        EdgeToEdge.enable(
            this,
            SystemBarStyle.auto(Color.TRANSPARENT, Color.TRANSPARENT),
            SystemBarStyle.dark(Color.BLACK)
        );
    }
}
