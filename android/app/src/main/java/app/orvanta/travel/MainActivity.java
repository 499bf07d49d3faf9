package app.orvanta.travel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
