package com.pelloria.guest;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
