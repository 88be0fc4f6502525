package com.orvella.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
