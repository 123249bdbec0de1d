// Package information of the web build, taken from package.json when the app is built.
import type { AppInfo, PackageInfoService } from '../packageInfo';

declare const __APP_PACKAGE__: {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
};

export const buildPackageInfo = {
  async read(): Promise<AppInfo> {
    return { ...__APP_PACKAGE__, buildSignature: '', installerStore: null };
  },
} satisfies PackageInfoService;
