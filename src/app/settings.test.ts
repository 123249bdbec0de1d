/*
 * Calls readSettings with small literal records and one fixed page origin, checking the rating,
 * the privacy address and the app origin it derives or refuses.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const PAGE = 'https://kalamoor.example';

describe('the ads content rating and the privacy policy settings', () => {
  it('asks for ads for general audiences and shows no privacy policy unless told', () => {
    expect(readSettings({}, PAGE)).toMatchObject({
      maxAdContentRating: 'G',
      privacyPolicyUrl: null,
    });
  });

  // Spaces are trimmed and the text upper-cased before the list check, so ' pg ' becomes 'PG'.
  it.each([
    ['PG', 'PG'],
    [' pg ', 'PG'],
    ['G', 'G'],
  ])('takes the rating %j as %s', (value, rating) => {
    expect(readSettings({ VITE_MAX_AD_CONTENT_RATING: value }, PAGE).maxAdContentRating).toBe(
      rating,
    );
  });

  // An unlisted rating throws instead of falling back to the default G.
  it.each(['T', 'MA', 'R'])('refuses the rating %s, too mature for the room', (value) => {
    expect(() => readSettings({ VITE_MAX_AD_CONTENT_RATING: value }, PAGE)).toThrow(
      'VITE_MAX_AD_CONTENT_RATING must be G or PG',
    );
  });

  it('takes the privacy policy address as given, without its spaces', () => {
    expect(
      readSettings({ VITE_PRIVACY_POLICY_URL: ' https://kalamoor.example/privacy ' }, PAGE)
        .privacyPolicyUrl,
    ).toBe('https://kalamoor.example/privacy');
  });
});

describe('the app origin of shared links', () => {
  // The origin drops the path of the second address and keeps port 6491 of the third; an empty
  // record falls back to PAGE.
  it.each([
    [{}, PAGE],
    [{ VITE_APP_ORIGIN: ' https://play.example/some/path ' }, 'https://play.example'],
    [{ VITE_APP_ORIGIN: 'http://127.0.0.1:6491' }, 'http://127.0.0.1:6491'],
  ])('takes %j as %s', (env, origin) => {
    expect(readSettings(env, PAGE).appOrigin).toBe(origin);
  });

  // The URL's protocol includes its colon, hence the message's ending.
  it('refuses an origin that is not http or https', () => {
    expect(() => readSettings({ VITE_APP_ORIGIN: 'capacitor://localhost' }, PAGE)).toThrow(
      'The app origin must be http or https, not capacitor:',
    );
  });
});
