import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        // WeChat comes back to the app through its universal link with the outcome of a
        // payment. The WeChat plugin waits for the activity itself under this name (Capacitor's
        // own notification carries only the link's URL), and hands it to the WeChat SDK.
        NotificationCenter.default.post(
            name: Notification.Name("capacitorContinueUserActivity"),
            object: ["userActivity": userActivity]
        )
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
