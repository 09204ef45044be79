package app.marklog;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
