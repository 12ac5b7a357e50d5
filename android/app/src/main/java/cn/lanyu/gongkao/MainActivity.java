package cn.lanyu.gongkao;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
