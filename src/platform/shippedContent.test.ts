/*
 * Exercises the shipped content with stubbed fetches and a stubbed picture loader. One instance
 * with a fixed reply serves the path table, the catalogue test and the picture fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { createShippedContent, withShippedPictures } from './shippedContent';

describe('the content the app ships', () => {
  const shipped = createShippedContent('https://localhost/shipped-content/', async () =>
    Response.json({ mainCategories: [] }),
  );

  // The third path passes the character pattern and is refused only for its ".." segments; the
  // other refused ones fail the pattern itself.
  it.each([
    [
      'images/categories/animals.png',
      'https://localhost/shipped-content/images/categories/animals.png',
    ],
    ['../secret.png', null],
    ['images/../../x.png', null],
    ['https://elsewhere.example/x.png', null],
    ['/etc/passwd', null],
  ])('the picture of %s is %s', (path, url) => {
    expect(shipped.pictureUrl(path)).toBe(url);
  });

  it('gives the shipped reply, and nothing where none is shipped', async () => {
    expect(await shipped.catalogue()).toEqual({ mainCategories: [] });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const none = createShippedContent('https://localhost/shipped-content/', async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await none.catalogue()).toBeNull();
  });

  it("takes a picture the server cannot give from those shipped; another origin's fails as it did", async () => {
    const load = vi.fn(async (url: string) => {
      // Only the content server's addresses fail, so the second load, through this same function,
      // succeeds.
      if (url.startsWith('https://content.example/')) throw new Error('offline');
      return `blob:${url}`;
    });
    const loader = withShippedPictures({ load }, 'https://content.example', shipped);
    await expect(loader.load('https://content.example/images/a.png')).resolves.toBe(
      'blob:https://localhost/shipped-content/images/a.png',
    );
    // The address stays a raw string, so "../a.png" is left after the prefix, pictureUrl gives
    // null and the first error is rethrown.
    await expect(loader.load('https://content.example/../a.png')).rejects.toThrow('offline');
  });
});
