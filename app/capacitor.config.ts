import type { CapacitorConfig } from '@capacitor/cli';

// The page's own background: the shells show it until the web view has drawn the page's splash,
// so starting the app never flashes white.
const BACKGROUND = '#0A0A0F';

/**
 * The Android and iOS shells around the built web app. The API address is baked into the web
 * build (`VITE_API_BASE`, an absolute https address for the shells; `npm run native:sync` sees
 * to it). `CAP_SERVER_URL` loads the page from a development server instead of the bundled copy
 * (live reload on a device); release builds leave it unset.
 */
const devServer = process.env.CAP_SERVER_URL?.trim();

const config: CapacitorConfig = {
  appId: 'de.vanzora.app',
  appName: 'Vanzora',
  // Its own build (npm run native:sync): the web build in dist/ keeps its relative API address.
  webDir: 'dist-native',
  backgroundColor: BACKGROUND,
  server: {
    // https://localhost on Android, capacitor://localhost on iOS: the origins the server allows.
    androidScheme: 'https',
    ...(devServer ? { url: devServer, cleartext: devServer.startsWith('http://') } : {}),
  },
  android: {
    backgroundColor: BACKGROUND,
    // Mixed content would let a tampered http response script the page.
    allowMixedContent: false,
  },
  ios: {
    backgroundColor: BACKGROUND,
    // The page lays itself out under the status bar and home indicator (viewport-fit=cover).
    contentInset: 'never',
  },
  plugins: {
    // As platform/system_bars.ts sets them at start: transparent bar drawn over the page,
    // light icons for the dark start screen; the app switches them with the theme.
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#00000000',
    },
    LocalNotifications: {
      iconColor: '#00E676',
    },
    FirebaseMessaging: {
      // Shown by the system while the app is in the background; in the foreground the app
      // shows the message itself as a local notification.
      presentationOptions: [],
    },
  },
};

export default config;
