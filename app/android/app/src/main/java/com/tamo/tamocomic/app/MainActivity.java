package com.tamo.tamocomic.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
