package com.veltran.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
