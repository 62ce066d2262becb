package app.zawira;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
