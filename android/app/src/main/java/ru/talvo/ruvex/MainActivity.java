package ru.talvo.ruvex;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
