/*
 * Checks the press gesture as pure state, without DOM or timers. The `gesture` helper feeds a list
 * of events through the reducer and collects the scales and the number of fires, which the tests
 * compare with whole expected sequences; the motion timing is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { CURVE_EASE_OUT_QUAD, CURVE_PRESS_DOWN } from './cubicBezier';
import {
  PRESS_DOWN_MS,
  PRESS_UP_MS,
  type PressEvent,
  pressMotion,
  pressReducer,
  pressStart,
  PRIMARY_BUTTON_PRESS,
  ROUND_ICON_BUTTON_PRESS,
} from './pressMachine';

/** Runs a gesture and lists the target scale after each event and how often the action fired. */
function gesture(factor: number, events: PressEvent[]) {
  let state = pressStart(factor);
  let fired = 0;
  // Each event must see the state left by the one before, so the list is mapped in order and
  // `state` is carried along.
  const scales = events.map((event) => {
    const step = pressReducer(state, event);
    state = step.state;
    if (step.fire) fired++;
    return step.scale;
  });
  return { scales, fired, phase: state.phase };
}

describe('pressReducer', () => {
  it('shrinks while held and fires once when released over the element', () => {
    expect(gesture(PRIMARY_BUTTON_PRESS, ['down', 'up'])).toEqual({
      scales: [0.85, 1],
      fired: 1,
      phase: 'idle',
    });
  });

  it('sliding off and releasing grows back without calling the action', () => {
    // The reducer fires on 'up' only if the phase before it was 'pressed'. Here 'leave' had
    // already made it 'slidOff'.
    expect(gesture(PRIMARY_BUTTON_PRESS, ['down', 'leave', 'up'])).toEqual({
      scales: [0.85, 1, 1],
      fired: 0,
      phase: 'idle',
    });
  });

  it.each<[string, PressEvent[], number[]]>([
    ['coming back after sliding off', ['down', 'leave', 'enter', 'up'], [0.82, 1, 1, 1]],
    ['a cancelled press', ['down', 'cancel'], [0.82, 1]],
    ['a release that follows a cancel', ['down', 'cancel', 'up'], [0.82, 1, 1]],
    ['a release without a press', ['up', 'enter', 'leave'], [1, 1, 1]],
  ])('fires nothing for %s', (_name, events, scales) => {
    expect(gesture(ROUND_ICON_BUTTON_PRESS, events)).toEqual({ scales, fired: 0, phase: 'idle' });
  });

  it('holds the shrunk scale however long the pointer stays down', () => {
    // Neither 'enter' nor a repeated 'down' leaves the 'pressed' phase, so the target stays 0.85.
    const { scales, fired } = gesture(PRIMARY_BUTTON_PRESS, ['down', 'enter', 'down']);
    expect(scales).toEqual([0.85, 0.85, 0.85]);
    expect(fired).toBe(0);
  });
});

describe('pressMotion', () => {
  it('shrinks in 20 ms on the press curve and grows back in 120 ms decelerating', () => {
    // Any target below 1 counts as shrinking; 0.8 is just one such scale.
    expect(pressMotion(0.8)).toEqual({ durationMs: PRESS_DOWN_MS, curve: CURVE_PRESS_DOWN });
    expect(pressMotion(1)).toEqual({ durationMs: PRESS_UP_MS, curve: CURVE_EASE_OUT_QUAD });
  });
});
