package org.orvia.officer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
