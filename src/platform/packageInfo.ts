// The app's package information.

export interface AppInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  /**
   * Null when no installing store is known, as in the Android app.
   */
  installerStore: string | null;
}

export interface PackageInfoService {
  read(): Promise<AppInfo>;
}
