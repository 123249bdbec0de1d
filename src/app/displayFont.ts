// The display font, loaded ahead of the screens that show it: both of its parts, the Latin one and
// the Arabic one (whose texts take their spaces from the Latin part).

/** Starts loading both parts of the display font; a failure leaves the fallback font. */
export function loadDisplayFont(family: string): void {
  document.fonts
    .load(`20px '${family}'`, 'Kalamoor العب')
    .catch((error: unknown) => console.info('The display font could not be loaded', error));
}
