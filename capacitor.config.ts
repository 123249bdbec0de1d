// The Android app: its id and name come from package.json, its web content is the web build.
import type { CapacitorConfig } from '@capacitor/cli';
import pkg from './package.json';

const config: CapacitorConfig = {
  appId: pkg.kalamoor.appId,
  appName: pkg.kalamoor.appName,
  webDir: 'dist',
  plugins: {
    // MainActivity hides the system bars (immersive sticky) and lays the web view over the whole
    // screen; Capacitor's own bar handling would pad the web view, show the bars at start and
    // replace the window's handling of their insets, so it is left out of it.
    SystemBars: { insetsHandling: 'disable', hidden: true },
  },
};

export default config;
