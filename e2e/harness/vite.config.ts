// Builds and serves the browser tests' harness page with the app's own build settings. The build
// goes below node_modules/.cache, out of the app's dist and out of the sources.
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vitest/config';
import appConfig from '../../vite.config.ts';

export default mergeConfig(appConfig, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('../../node_modules/.cache/kalamoor-harness', import.meta.url)),
    emptyOutDir: true,
  },
  logLevel: 'warn',
  // The harness drives the app with a stepped clock and reads the sounds it plays.
  define: { 'import.meta.env.VITE_ALLOW_TEST_ADS': JSON.stringify('true') },
});
