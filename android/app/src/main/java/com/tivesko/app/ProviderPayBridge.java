package com.tivesko.app;

/** Lets WXPayEntryActivity, in the SDK's required package, reach the plugin's waiting call. */
public final class ProviderPayBridge {

    private ProviderPayBridge() {}

    public static void answerWechat(int errCode, String errStr) {
        ProviderPayPlugin.answerWechat(errCode, errStr);
    }
}
