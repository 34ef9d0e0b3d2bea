package com.voltanu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
