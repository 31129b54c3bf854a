package com.tivesko.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
