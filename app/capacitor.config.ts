import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tamo.tamocomic.app',
  appName: '塔莫漫画',
  webDir: 'dist',
  plugins: {
    // Service requests go out through the native HTTP stack, so the service need not allow
    // the WebView's origin. The price: the native layer parses JSON answers itself and the
    // bridge writes them out again, so on the phone a whole real such as 5.0 arrives as 5 and
    // redirects are followed before the client sees them.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
