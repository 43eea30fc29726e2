package com.zorbelcoin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
