import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tamo.tamocomic.app',
  appName: '塔莫漫画',
  webDir: 'dist',
  plugins: {
    // Service requests go out through the native HTTP stack, so the service need not allow
    // the WebView's origin.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
