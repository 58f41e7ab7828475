import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelavo.app',
  appName: 'Pelavo',
  webDir: 'dist',
  plugins: {
    // The server knows the member by its session cookie, so native requests must keep cookies.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
