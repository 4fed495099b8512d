package com.pemor.queltoapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
