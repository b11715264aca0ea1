package com.lantuo.customer.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat's callback into the app; the WeChat plugin takes the response from here. */
public class WXEntryActivity extends WechatResponseActivity {}
