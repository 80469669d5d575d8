package app.meravo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
