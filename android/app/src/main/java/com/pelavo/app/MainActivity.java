package com.pelavo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
