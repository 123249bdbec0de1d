// Maps asset names below "assets/" to the URLs the build gives their files.

// The splash's first frame is not among them: the page carries it inline (index.html).
const urls = import.meta.glob(
  ['../../../assets/{sounds,video,images}/*', '!../../../assets/images/splash-poster.png'],
  {
    query: '?url',
    import: 'default',
    eager: true,
  },
) as Record<string, string>;

const byAsset = new Map(
  Object.entries(urls).map(([path, url]) => [path.replace('../../../assets/', ''), url]),
);

/** The URL of an asset, or null when the app ships no such file. */
export function assetUrl(asset: string): string | null {
  return byAsset.get(asset) ?? null;
}
