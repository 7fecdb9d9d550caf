package com.aerilo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
