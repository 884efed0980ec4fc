package com.vellumo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
