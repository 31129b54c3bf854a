import Capacitor
import Foundation
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// The app's payment plugin: hands the server's order information unchanged to the WeChat Pay or
/// Alipay SDK and answers the SDK's own result code (the app maps it; the server's order state decides).
/// The SDKs are linked as the README's build steps say; a build without one answers that provider
/// with a failure instead of pretending to pay.
@objc(ProviderPayPlugin)
public class ProviderPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ProviderPayPlugin"
    public let jsName = "ProviderPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "wechatPay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "alipay", returnType: CAPPluginReturnPromise),
    ]

    /// The call waiting for the provider app to hand control back through a URL.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    private func wait(for call: CAPPluginCall) {
        pending?.reject("superseded by a new payment")
        pending = call
    }

    @objc func wechatPay(_ call: CAPPluginCall) {
        #if canImport(WechatOpenSDK)
        guard let appId = call.getString("appid"), !appId.isEmpty,
              let universalLink = Bundle.main.object(forInfoDictionaryKey: "WechatUniversalLink") as? String
        else {
            call.resolve(["errCode": -1, "errStr": "微信支付未配置"])
            return
        }
        let request = PayReq()
        request.partnerId = call.getString("partnerid") ?? ""
        request.prepayId = call.getString("prepayid") ?? ""
        request.package = call.getString("package") ?? ""
        request.nonceStr = call.getString("noncestr") ?? ""
        request.timeStamp = UInt32(call.getString("timestamp") ?? "") ?? 0
        request.sign = call.getString("sign") ?? ""
        DispatchQueue.main.async {
            WXApi.registerApp(appId, universalLink: universalLink)
            guard WXApi.isWXAppInstalled() else {
                call.resolve(["errCode": -5, "errStr": "未安装微信"])
                return
            }
            self.wait(for: call)
            WXApi.send(request) { sent in
                if !sent { self.answer(["errCode": -3, "errStr": "发起微信支付失败"]) }
            }
        }
        #else
        call.resolve(["errCode": -5, "errStr": "此版本未集成微信支付"])
        #endif
    }

    @objc func alipay(_ call: CAPPluginCall) {
        #if canImport(AlipaySDK)
        guard let orderString = call.getString("orderString"), !orderString.isEmpty else {
            call.reject("empty order string")
            return
        }
        DispatchQueue.main.async {
            self.wait(for: call)
            AlipaySDK.defaultService().payOrder(orderString, fromScheme: "tivesko") { result in
                self.answer(Self.alipayResult(result))
            }
        }
        #else
        call.resolve(["resultStatus": "4000", "memo": "此版本未集成支付宝"])
        #endif
    }

    private func answer(_ result: [String: Any]) {
        let call = pending
        pending = nil
        call?.resolve(result)
    }

    private static func alipayResult(_ result: [AnyHashable: Any]?) -> [String: Any] {
        ["resultStatus": "\(result?["resultStatus"] ?? "4000")", "memo": "\(result?["memo"] ?? "")"]
    }

    /// The provider apps return through the app's URL scheme with the outcome.
    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        #if canImport(AlipaySDK)
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
                self.answer(Self.alipayResult(result))
            }
            return
        }
        #endif
        #if canImport(WechatOpenSDK)
        WXApi.handleOpen(url, delegate: self)
        #endif
    }
}

#if canImport(WechatOpenSDK)
extension ProviderPayPlugin: WXApiDelegate {
    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp else { return }
        answer(["errCode": Int(resp.errCode), "errStr": resp.errStr])
    }
}
#endif
