// The content security policy of the app's page. The page talks to its own origin unless the app
// was built with another content server (or reachability probe): the build then names those
// origins in a meta element of the page, and the server lets the page connect to them.

/** The meta element's name: its content lists origins, separated by spaces. */
export const CONTENT_ORIGINS_META = 'kalamoor-content-origins';

/** The build settings that name a server the page connects to. */
const CONNECT_SETTINGS = ['VITE_CONTENT_SERVER_ORIGIN', 'VITE_REACHABILITY_PROBE_URL'] as const;

/** The http(s) origin of a URL, or undefined when it is not one. */
function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origins the build settings name, in order, without repeats. */
export function buildOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const origins: string[] = [];
  for (const name of CONNECT_SETTINGS) {
    const value = env[name]?.trim();
    const origin = value ? originOf(value) : undefined;
    if (origin !== undefined && !origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/**
 * The origins a built page names in its meta element. Only exact http(s) origins count: nothing
 * else the page holds can widen its policy.
 */
export function pageOrigins(html: string): string[] {
  const meta = new RegExp(`<meta\\s+name="${CONTENT_ORIGINS_META}"\\s+content="([^"]*)"`, 'i');
  const found = meta.exec(html);
  if (found === null) return [];
  return found[1].split(/\s+/).filter((token) => token !== '' && originOf(token) === token);
}

/** The policy of the app's page, letting it connect to its own origin and to `origins`. */
export function appPagePolicy(origins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // The category pictures are shown from object URLs of their cached downloads; the splash's
    // first frame is written into the page as a data URL, so that the first paint has it.
    "img-src 'self' blob: data:",
    ["connect-src 'self'", ...origins].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
