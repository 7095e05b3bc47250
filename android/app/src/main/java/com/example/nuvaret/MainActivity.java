package com.example.nuvaret;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
