package com.bruvela.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
