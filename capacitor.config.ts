// The Android app: its id and name come from package.json, its web content is the web build.
import type { CapacitorConfig } from '@capacitor/cli';
import pkg from './package.json';

const config: CapacitorConfig = {
  appId: pkg.kalamoor.appId,
  appName: pkg.kalamoor.appName,
  webDir: 'dist',
  android: {
    // The web view spans the whole screen: the app hides the system bars while it runs.
    adjustMarginsForEdgeToEdge: 'disable',
  },
};

export default config;
