package cat.kiru.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
