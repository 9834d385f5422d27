package it.zolaro.passenger;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
