package com.lantuo.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
