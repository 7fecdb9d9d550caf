package com.aerilo.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat calls back into this activity, which hands the answer to the WeChat plugin. */
public class WXPayEntryActivity extends WechatResponseActivity {}
