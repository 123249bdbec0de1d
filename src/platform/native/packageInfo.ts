// Package information of the Android app, as the platform reports it.
import type { AppPlugin } from '@capacitor/app';
import type { AppInfo, PackageInfoService } from '../packageInfo';

export type NativeAppInfo = Pick<AppPlugin, 'getInfo'>;

export function createNativePackageInfo(app: NativeAppInfo): PackageInfoService {
  return {
    async read(): Promise<AppInfo> {
      const info = await app.getInfo();
      return {
        appName: info.name ?? '',
        packageName: info.id ?? '',
        version: info.version ?? '',
        buildNumber: info.build ?? '',
        // Neither the signing certificate nor the installing store is exposed to the web view.
        buildSignature: '',
        installerStore: null,
      };
    },
  };
}
