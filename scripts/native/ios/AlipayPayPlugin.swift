import AlipaySDK
import Capacitor
import UIKit

// Written by scripts/native-config.mjs after every `cap sync`: edit the copy in scripts/native/.

/// The app's web view controller: registers the app's own plugins with the bridge.
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPayPlugin())
    }
}

/// Alipay's app pay: hands the service's order string to the SDK and answers with its result
/// record (resultStatus, memo, result). Alipay returns to the app through the URL scheme set as
/// `plugins.AlipayPay.scheme` in capacitor.config.ts.
@objc(AlipayPayPlugin)
public class AlipayPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPayPlugin"
    public let jsName = "AlipayPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(handleOpenUrl(_:)), name: Notification.Name.capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is required")
            return
        }
        guard let scheme = getConfig().getString("scheme"), !scheme.isEmpty else {
            call.reject("plugins.AlipayPay.scheme is not set")
            return
        }
        if let earlier = pending {
            earlier.reject("a newer payment took its place")
        }
        pending = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    // Alipay's app answers through the app's URL scheme; the SDK reads the result from the URL.
    @objc func handleOpenUrl(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        guard url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.finish(result)
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve([
            "resultStatus": result?["resultStatus"] as? String ?? "",
            "memo": result?["memo"] as? String ?? "",
            "result": result?["result"] as? String ?? ""
        ])
    }
}
