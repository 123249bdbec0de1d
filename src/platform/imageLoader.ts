// Pictures from the network, kept on the device between runs.

export interface ImageLoaderService {
  /**
   * Resolves with a URL the page can draw the picture from, fetching it from the network only
   * when the device does not keep it yet; rejects when it cannot be loaded or decoded, or when no
   * answer came within `IMAGE_LOAD_TIMEOUT_MS`. Nothing is retried by itself.
   */
  load(url: string): Promise<string>;
}

export const IMAGE_LOAD_TIMEOUT_MS = 15_000;
