// Whether this build lets a browser test reach into the page (a stepped clock, a list of the sounds
// played): chosen when the app is built, like the test ads, so a production build has neither.
export const TEST_HOOKS_ALLOWED: boolean =
  import.meta.env.DEV || import.meta.env.VITE_ALLOW_TEST_ADS === 'true';
