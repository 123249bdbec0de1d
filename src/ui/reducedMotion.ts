// Whether the player has asked the system for less motion: moves then cross-fade, dialogs fade
// without growing and taps draw no falling dots. Read at each use, so a change applies at once.
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia(REDUCED_MOTION_QUERY).matches
  );
}
