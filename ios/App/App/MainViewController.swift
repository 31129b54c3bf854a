import Capacitor
import UIKit

/// The bridge with the app's own plugins registered (plugins from npm register themselves).
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ProviderPayPlugin())
    }
}
