package com.tivesko.app;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import java.util.Map;

/**
 * The app's payment plugin: hands the server's order information unchanged to the WeChat Pay or
 * Alipay SDK and answers the SDK's own result code (the app maps it; the server's order state decides).
 */
@CapacitorPlugin(name = "ProviderPay")
public class ProviderPayPlugin extends Plugin {

    /** The WeChat call waiting for WXPayEntryActivity's answer; one payment at a time. */
    private static PluginCall pendingWechatCall;

    @PluginMethod
    public void wechatPay(PluginCall call) {
        String appId = call.getString("appid");
        if (appId == null || appId.isEmpty()) {
            call.reject("order information without appid");
            return;
        }
        IWXAPI api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        if (!api.isWXAppInstalled()) {
            JSObject result = new JSObject();
            result.put("errCode", BaseResp.ErrCode.ERR_UNSUPPORT);
            result.put("errStr", "未安装微信");
            call.resolve(result);
            return;
        }
        api.registerApp(appId);
        PayReq request = new PayReq();
        request.appId = appId;
        request.partnerId = call.getString("partnerid");
        request.prepayId = call.getString("prepayid");
        request.packageValue = call.getString("package");
        request.nonceStr = call.getString("noncestr");
        request.timeStamp = call.getString("timestamp");
        request.sign = call.getString("sign");
        call.setKeepAlive(true);
        synchronized (ProviderPayPlugin.class) {
            if (pendingWechatCall != null) pendingWechatCall.reject("superseded by a new payment");
            pendingWechatCall = call;
        }
        if (!api.sendReq(request)) answerWechat(BaseResp.ErrCode.ERR_SENT_FAILED, "发起微信支付失败");
    }

    /** Called by WXPayEntryActivity with WeChat's answer. */
    static void answerWechat(int errCode, String errStr) {
        PluginCall call;
        synchronized (ProviderPayPlugin.class) {
            call = pendingWechatCall;
            pendingWechatCall = null;
        }
        if (call == null) return;
        JSObject result = new JSObject();
        result.put("errCode", errCode);
        result.put("errStr", errStr == null ? "" : errStr);
        call.setKeepAlive(false);
        call.resolve(result);
    }

    @PluginMethod
    public void alipay(PluginCall call) {
        String orderString = call.getString("orderString");
        if (orderString == null || orderString.isEmpty()) {
            call.reject("empty order string");
            return;
        }
        // payV2 blocks until Alipay answers: never on the main thread.
        new Thread(() -> {
            Map<String, String> outcome = new PayTask(getActivity()).payV2(orderString, true);
            JSObject result = new JSObject();
            result.put("resultStatus", outcome.get("resultStatus"));
            result.put("memo", outcome.get("memo"));
            call.resolve(result);
        }).start();
    }
}
