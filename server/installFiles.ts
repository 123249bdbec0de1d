// Headers of the two files that make the web app installable. Both are revalidated on every
// fetch, so that a new version is found at the next start. The service worker runs under the
// policy its script is served with: it may fetch the app's own files, and nothing else.
export const INSTALL_FILE_HEADERS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  '/sw.js': {
    'content-type': 'text/javascript; charset=utf-8',
    'cache-control': 'no-cache',
    'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
  },
  '/manifest.webmanifest': {
    'content-type': 'application/manifest+json; charset=utf-8',
    'cache-control': 'no-cache',
  },
};

/** The headers for a request path, or undefined when the path is not one of these files. */
export function installFileHeaders(urlPath: string | undefined) {
  return urlPath === undefined ? undefined : INSTALL_FILE_HEADERS[urlPath];
}
