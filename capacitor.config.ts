import type { CapacitorConfig } from '@capacitor/cli';

// `PELAVO_DEV_SERVER=http://10.0.2.2:5173 npx cap sync` points a shell at a development server for live reload;
// without it the shells load the copied build. Plain http is allowed only for such a server.
const devServer = process.env.PELAVO_DEV_SERVER?.trim();

const config: CapacitorConfig = {
  appId: 'com.pelavo.app',
  appName: 'Pelavo',
  webDir: 'dist',
  ...(devServer ? { server: { url: devServer, cleartext: devServer.startsWith('http:') } } : {}),
  android: { allowMixedContent: false },
  plugins: {
    // The server knows the member by its session cookie, so native requests must keep cookies.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // The app hides the splash screen itself once it has started.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ed181a', showSpinner: false },
    // 'DARK' is the style for dark backgrounds: white status-bar content.
    StatusBar: { backgroundColor: '#ed181a', style: 'DARK', overlaysWebView: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
