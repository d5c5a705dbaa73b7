package ir.belmora.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
