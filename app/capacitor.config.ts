import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tamo.tamocomic.app',
  appName: '塔莫漫画',
  webDir: 'dist',
  plugins: {
    // The service clients call the native HTTP plugin's own request (src/platform/
    // capacitor_http.ts), with redirects off and native time-outs, so a 302 reaches the client
    // and the connect and receive limits hold. Patching `fetch` as well would only send the web
    // view's other requests through a layer that follows redirects by itself and parses JSON
    // answers natively; the plugin is there either way, so the patch stays off.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
