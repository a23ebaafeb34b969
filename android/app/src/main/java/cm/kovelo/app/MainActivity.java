package cm.kovelo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
