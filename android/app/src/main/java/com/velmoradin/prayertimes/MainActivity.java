package com.velmoradin.prayertimes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
