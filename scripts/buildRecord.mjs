// What a build of the web app holds, written by the build (vite.config.ts) next to its index.html
// under a hidden name, which the content server and the static export never serve. `npm start`
// reads it to serve only a production build of the web app: no test ads, no Android web content.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const BUILD_RECORD_NAME = '.kalamoor-build.json';

/** The record of the build in appDir, or null when there is none or it cannot be read. */
export function readBuildRecord(appDir) {
  let record;
  try {
    record = JSON.parse(readFileSync(path.join(appDir, BUILD_RECORD_NAME), 'utf8'));
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null) return null;
  const { testAds, target } = record;
  if (typeof testAds !== 'boolean' || typeof target !== 'string') return null;
  return { testAds, target };
}

/** Whether a record is the one of a production build of the web app. */
export function isProductionWebBuild(record) {
  return record !== null && record.testAds === false && record.target === 'web';
}
