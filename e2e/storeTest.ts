// The browser tests of the store's screens. The fixture catalogue's server refuses at start a
// picture that does not decode, so it keeps a sound picture for its "مكسورة" category; the
// browser gets in its place what a broken server would send: a PNG's header, then not a picture.
import { test as base } from '@playwright/test';
import { STORE_URL } from '../playwright.config';

export { expect } from '@playwright/test';

export const BROKEN_PICTURE = `${STORE_URL}images/broken.png`;

/** A PNG signature and header chunk for 300 × 420, then a data chunk of plain text. */
const BROKEN_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d494844520000012c000001a4080200000004fc8f970000001c4944415474686973' +
    '206973206e6f742061207069637475726520617420616c6c463bf41d0000000049454e44ae426082',
  'hex',
);

export const test = base.extend({
  context: async ({ context }, provide) => {
    await context.route(BROKEN_PICTURE, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: BROKEN_BYTES }),
    );
    await provide(context);
  },
});
