package com.sorvadel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
