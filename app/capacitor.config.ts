import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lumora.cuotiben',
  appName: 'Lumora智能错题本',
  webDir: 'dist/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    // On a phone the web view's origin is not the server's: native HTTP keeps the session cookie
    // in the platform's cookie store and needs no CORS.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
