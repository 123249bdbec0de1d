// Opens a link outside the app.

export interface UrlLauncherService {
  /** Resolves true when the platform opened the URL. */
  launch(url: URL): Promise<boolean>;
}
