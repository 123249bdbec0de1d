// The press effect shared by every tappable element: the gesture as a small state machine (shrink
// on down, grow back on up, slide-off or cancel; only a release over the element acts) and its timing.
import { CURVE_EASE_OUT_QUAD, CURVE_PRESS_DOWN, type Curve } from './cubicBezier';

export const PRESS_DOWN_MS = 20 as const;
export const PRESS_UP_MS = 120 as const;
export const PRIMARY_BUTTON_PRESS = 0.85 as const;
export const ROUND_ICON_BUTTON_PRESS = 0.82 as const;
export const CARD_BUTTON_PRESS = 0.8 as const;

/**
 * The id of a press's own animation, and the attribute a pressable carries while it shows a press
 * without one: a still picture of the page leaves both out, so it shows every button at rest.
 */
export const PRESS_ANIMATION_ID = 'kit-press' as const;
export const PRESS_SHOWN_ATTRIBUTE = 'data-press-shown' as const;

/** `leave` and `enter`: the pressed pointer slid off or back onto the element. */
export type PressEvent = 'down' | 'leave' | 'enter' | 'up' | 'cancel';

/** `slidOff`: the pointer is still down but left the element, which cancelled the press for good. */
export type PressPhase = 'idle' | 'pressed' | 'slidOff';

export type PressState = { readonly phase: PressPhase; readonly factor: number };

/** The state after an event, the scale the element should head for, and whether to act now. */
export type PressStep = {
  readonly state: PressState;
  readonly scale: number;
  readonly fire: boolean;
};

export function pressStart(factor: number): PressState {
  return { phase: 'idle', factor };
}

export function pressReducer(state: PressState, event: PressEvent): PressStep {
  const phase = nextPhase(state.phase, event);
  return {
    state: phase === state.phase ? state : { ...state, phase },
    scale: phase === 'pressed' ? state.factor : 1,
    fire: state.phase === 'pressed' && event === 'up',
  };
}

function nextPhase(phase: PressPhase, event: PressEvent): PressPhase {
  switch (event) {
    case 'down':
      return 'pressed';
    case 'leave':
      return phase === 'pressed' ? 'slidOff' : phase;
    // Coming back does not revive a press that sliding off has cancelled.
    case 'enter':
      return phase;
    case 'up':
    case 'cancel':
      return 'idle';
  }
}

/** How the element moves towards a new scale: a quick shrink, a slower decelerating return. */
export function pressMotion(toScale: number): { durationMs: number; curve: Curve } {
  return toScale < 1
    ? { durationMs: PRESS_DOWN_MS, curve: CURVE_PRESS_DOWN }
    : { durationMs: PRESS_UP_MS, curve: CURVE_EASE_OUT_QUAD };
}
