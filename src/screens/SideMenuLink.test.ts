/*
 * Checks which link texts `openLink` hands to the platform and what it logs otherwise. A fake
 * launcher records each URL it is given and answers with a fixed result, so a refused link
 * (nothing recorded) can be told from a failed launch (recorded, but answered false). Both end in
 * the same log line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UrlLauncherService } from '../platform/urlLauncher';
import { openLink } from './SideMenuLink';

function recordingLauncher(succeeds = true) {
  const launched: string[] = [];
  const launcher: UrlLauncherService = {
    async launch(url) {
      launched.push(url.href);
      return succeeds;
    },
  };
  return { launcher, launched };
}

afterEach(() => vi.restoreAllMocks());

describe('openLink', () => {
  it.each([
    'https://t.me/kalamoor',
    'http://127.0.0.1:4435/stickers',
    'whatsapp://send?text=hi',
    'tg://resolve?domain=kalamoor',
    'mailto:team@kalamoor.example',
  ])('opens %s', async (link) => {
    const { launcher, launched } = recordingLauncher();
    expect(await openLink(link, launcher)).toBe(true);
    // The launcher receives a parsed URL, so the expected text is normalised the same way.
    expect(launched).toEqual([new URL(link).href]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'content://com.android.contacts/contacts',
    'intent://scan/#Intent;scheme=zxing;end',
    '/stickers/pack',
    'stickers/pack',
    'not a url',
    '',
    'https://',
  ])('refuses %j and logs it', async (link) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { launcher, launched } = recordingLauncher();
    expect(await openLink(link, launcher)).toBe(false);
    expect(launched).toEqual([]);
    expect(error).toHaveBeenCalledWith('Could not launch ' + link);
  });

  it('logs a launch the platform could not make', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { launcher } = recordingLauncher(false);
    expect(await openLink('https://x.com/kalamoor', launcher)).toBe(false);
    expect(error).toHaveBeenCalledWith('Could not launch https://x.com/kalamoor');
  });
});
