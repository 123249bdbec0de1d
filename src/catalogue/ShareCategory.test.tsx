// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/test';
import type { ShareOutcome } from '../platform/share';
import { createWebShare } from '../platform/web/share';
import { categoryFromLink, categoryLink } from './categoryLink';
import type { OwnCategory } from './ownCategories';
import {
  COPIED_TEXT,
  COPY_FAILED_TEXT,
  qrPath,
  QR_QUIET_ZONE,
  ShareCategory,
} from './ShareCategory';

afterEach(cleanup);

/**
 * Used both to make the link and to read it back, so the two sides agree on the origin.
 */
const ORIGIN = 'https://kalamoor.example';
const DISHES: OwnCategory = {
  name: 'أكلات البيت',
  topics: ['مندي', 'كبسة', 'مقلوبة', 'منسف', 'ملوخية', 'فتوش', 'تبولة', 'شاورما', 'فلافل', 'حمص'],
};

/**
 * The options decide what the fake device can do, such as having a share sheet or refusing a copy.
 * The button is awaited because it is not counted on at the first render, and `findByRole` also
 * fails if there is more than one. The expected link is made separately from the same category and
 * origin, so the dialog must produce an identical one.
 */
async function show(options: Parameters<typeof createTestPlatform>[0]) {
  const platform = createTestPlatform(options);
  render(<ShareCategory category={DISHES} appOrigin={ORIGIN} platform={platform} />);
  const button = await screen.findByRole('button');
  return { platform, button, link: (await categoryLink(DISHES, ORIGIN))! };
}

describe('the share dialog of a category', () => {
  it('draws the link as a QR code, dark on light within its quiet zone, named in Arabic', async () => {
    const { link } = await show({});
    const code = screen.getByRole('img', { name: 'رمز الرابط' });
    // The size is in modules and includes the quiet zone on both sides, as the bounds checked
    // below show.
    const { size } = qrPath(link);
    expect(code.getAttribute('viewBox')).toBe(`0 0 ${size} ${size}`);
    expect(code.querySelector('rect')?.getAttribute('fill')).toBe('#ffffff');
    const path = code.querySelector('path')!;
    expect(path.getAttribute('fill')).toBe('#000000');
    // No module is drawn in the quiet zone.
    const starts = [...path.getAttribute('d')!.matchAll(/M(\d+) (\d+)/g)].map((m) => [
      +m[1],
      +m[2],
    ]);
    // Columns and rows are checked together. If the zone were 4 and the code 25 modules wide, the
    // size would be 33 and the starts would run from 4 to 28, which is 33 - 4 - 1. Both bounds are
    // met exactly because a QR code's corner patterns touch its outer edges.
    expect(Math.min(...starts.flat())).toBe(QR_QUIET_ZONE);
    expect(Math.max(...starts.flat())).toBe(size - QR_QUIET_ZONE - 1);
  });

  it('hands the link to the share sheet where there is one', async () => {
    const { platform, button, link } = await show({ shareOutcome: 'shared' });
    expect(button.getAttribute('aria-label') ?? button.textContent).toContain('مشاركة');
    // The async `act` waits for the promises the click sets off, so the platform's records are
    // complete when they are read.
    await act(async () => void fireEvent.click(button));
    expect(platform.sharedUrls).toEqual([link]);
    // The sheet and the clipboard are alternatives: a link handed to the sheet is not copied as
    // well.
    expect(platform.copiedTexts).toEqual([]);
    // Reads the shared link back, so the test covers what a receiver gets and not just that some
    // text was sent.
    expect(await categoryFromLink(link, ORIGIN, [])).toEqual({ ok: true, category: DISHES });
  });

  it.each([
    [true, COPIED_TEXT],
    [false, COPY_FAILED_TEXT],
  ])('without a share sheet copies the link (copied: %s) and says %j', async (copies, said) => {
    const { platform, button, link } = await show({ copySucceeds: copies });
    expect(button.getAttribute('aria-label') ?? button.textContent).toContain('نسخ الرابط');
    await act(async () => void fireEvent.click(button));
    // The fake platform records a text only when the copy succeeds, so the failing case expects an
    // empty list. What the user is told is checked through the status role, which screen readers
    // announce.
    expect(platform.copiedTexts).toEqual(copies ? [link] : []);
    expect(screen.getByRole('status').textContent).toBe(said);
  });
});

describe('the browser share', () => {
  // A function and not a shared constant, so each test gets a mock with no calls from another.
  const clipboard = () => ({ writeText: vi.fn(() => Promise.resolve()) });
  // Browsers reject with AbortError when the user closes the sheet. That is a choice and not a
  // failure, so it has to stay distinct from a refusal, which means sharing did not work.
  it.each<[string, Error, ShareOutcome]>([
    ['the sheet closed', new DOMException('closed', 'AbortError'), 'cancelled'],
    ['a refusal', new DOMException('not allowed', 'NotAllowedError'), 'unavailable'],
  ])('reads %s as %s', async (_case, error, outcome) => {
    const share = createWebShare({
      clipboard: clipboard() as unknown as Clipboard,
      share: () => Promise.reject(error),
    });
    // True although `share` would reject: the answer depends on the function being there, not on
    // trying it.
    expect(await share.canShare()).toBe(true);
    expect(await share.share({ title: 'فئة', url: `${ORIGIN}/#c=x` })).toBe(outcome);
  });

  it('has no sheet without the Web Share API, and copies through the clipboard', async () => {
    const board = clipboard();
    const share = createWebShare({ clipboard: board as unknown as Clipboard });
    expect(await share.canShare()).toBe(false);
    // Calling `share` without a sheet resolves to an outcome instead of throwing, so callers need
    // no separate error path.
    expect(await share.share({ title: 'فئة', url: `${ORIGIN}/#c=x` })).toBe('unavailable');
    expect(await share.copy('نص')).toBe(true);
    expect(board.writeText).toHaveBeenCalledWith('نص');
    // With no clipboard object at all, copying resolves to false, the same answer as a failed
    // copy.
    expect(await createWebShare({} as never).copy('نص')).toBe(false);
  });
});
