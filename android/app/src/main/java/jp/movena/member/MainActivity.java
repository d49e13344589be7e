package jp.movena.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
