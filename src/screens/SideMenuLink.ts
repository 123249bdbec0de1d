// Opening a side-menu link: the links come from the content server, so only the schemes of the
// web and of the chat and mail apps the menu points to are ever handed to the platform.
import type { UrlLauncherService } from '../platform/urlLauncher';

export const ALLOWED_LINK_SCHEMES: ReadonlySet<string> = new Set([
  'https:',
  'http:',
  'whatsapp:',
  'tg:',
  'mailto:',
]);

export const COULD_NOT_LAUNCH = 'Could not launch ';

/** The link as a URL when it is absolute and of an allowed scheme, else null. */
export function allowedLink(text: string): URL | null {
  // Only absolute URLs are taken: without a base, relative paths and plain text do not parse.
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!ALLOWED_LINK_SCHEMES.has(url.protocol)) return null;
  if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname === '') return null;
  return url;
}

/**
 * Asks the platform to open the link; true when it did. A refused link or a launch that fails
 * goes to the log only, as "Could not launch " and the text.
 */
export async function openLink(text: string, launcher: UrlLauncherService): Promise<boolean> {
  const url = allowedLink(text);
  let opened = false;
  if (url !== null) {
    try {
      opened = await launcher.launch(url);
    } catch (error) {
      console.error(COULD_NOT_LAUNCH + text, error);
      return false;
    }
  }
  if (!opened) console.error(COULD_NOT_LAUNCH + text);
  return opened;
}
