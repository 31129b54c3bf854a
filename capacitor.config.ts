import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shells. The web view loads only the bundled app (no `server.url`, no `allowNavigation`);
 * the server is reached across origins at the build's `VITE_WEBURL`, and the server answers CORS
 * for the shells' origins (`https://localhost` on Android, `capacitor://localhost` on iOS).
 */
const config: CapacitorConfig = {
  appId: 'com.tivesko.app',
  appName: 'Tivesko',
  webDir: 'dist/app',
  backgroundColor: '#F8F8F8',
  loggingBehavior: 'debug',
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false, captureInput: false },
  ios: { contentInset: 'never', webContentsDebuggingEnabled: false },
  plugins: {
    // Fetch and XHR stay the web view's own: uploads and downloads report progress, and CORS applies.
    CapacitorHttp: { enabled: false },
    Keyboard: { resize: 'body' },
    // Edge to edge with the insets as CSS variables (platform/device.ts reads the top one); dark bar content.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#F8F8F8' },
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#F8F8F8',
      showSpinner: true,
      androidSpinnerStyle: 'small',
    },
    LiveUpdate: { autoDeleteBundles: true, readyTimeout: 10000 },
  },
};

export default config;
