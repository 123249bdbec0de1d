// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURVE_EASE_OUT_QUAD, CURVE_PRESS_DOWN, cssCubicBezier } from './cubicBezier';
import {
  installPointerEvents,
  recordAnimations,
  removeAnimations,
  type RecordedAnimation,
} from '../test/kitTestSupport';
import { Palette } from './palette';
import { Pressable } from './PressEffect';
import { PRESS_ANIMATION_ID } from './pressMachine';
import { PrimaryButton } from './PrimaryButton';

// Drives the press effect with hand-made pointer and click events, on a bare Pressable and on
// PrimaryButton, and compares what shows (recorded animations or the inline transform) with what
// the handler is told. The setup before each test starts a fresh animation record and gives
// elements a measurable box, which the hit test on moves and lifts depends on. A gesture runs
// down, then move, lift or cancel, then the click a browser would add, which has to be sent by
// hand because fireEvent dispatches only the event it names.
installPointerEvents();

// The button's box on screen: 100 × 50 at (20, 40).
const BOX = { left: 20, top: 40, width: 100, height: 50 };
/**
 * The centre of BOX (20 + 50, 40 + 25), so it stays inside at every scale; OUTSIDE lies 50 below
 * the bottom edge at 90.
 */
const INSIDE = { clientX: 70, clientY: 65 };
const OUTSIDE = { clientX: 70, clientY: 140 };

let animations: RecordedAnimation[];
beforeEach(() => {
  animations = recordAnimations();
  // jsdom does no layout and would report an empty box at 0, 0, so a lift at INSIDE would count as
  // having left the element. A plain function is needed because `this` is the element measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Like a browser, the box shrinks with the element's own scale about its centre.
    const scale = Number(/scale\(([\d.]+)\)/.exec(this.style.transform)?.[1] ?? 1);
    // At scale 0.85 the box becomes 85 × 42.5 at (27.5, 43.75), still centred on (70, 65).
    const width = BOX.width * scale;
    const height = BOX.height * scale;
    const left = BOX.left + (BOX.width - width) / 2;
    const top = BOX.top + (BOX.height - height) / 2;
    return { left, top, width, height, right: left + width, bottom: top + height } as DOMRect;
  });
});
// Unmounting comes first, so that Pressable's own cleanup can cancel its animation while the
// recording is still in place.
afterEach(() => {
  cleanup();
  removeAnimations();
});

/**
 * The 250 × 100 size has no bearing on hits: the mocked box is BOX whatever the styles say.
 */
function renderPrimary() {
  const onPressed = vi.fn();
  render(
    <PrimaryButton
      baseColour={Palette.AmberDark}
      faceColour={Palette.Amber}
      width={250}
      height={100}
      label="العب"
      onPressed={onPressed}
    />,
  );
  return { button: screen.getByRole('button', { name: 'العب' }), onPressed };
}

/**
 * The id stays the same through a gesture, since Pressable ignores moves and lifts of a pointer it
 * did not see go down.
 */
const pointer = (pointerType = 'touch') => ({ pointerId: 7, pointerType, button: 0 });

/** A browser follows a pointer's release over the element with a click of detail 1. */
function release(button: HTMLElement, at = INSIDE, pointerType = 'touch') {
  // The order matters: the lift decides whether the press acts, and the click of detail 1 right
  // after it must then be swallowed.
  fireEvent.pointerUp(button, { ...pointer(pointerType), ...at });
  fireEvent.click(button, { detail: 1, ...at });
}

const target = (animation: RecordedAnimation) => animation.keyframes.at(-1)?.transform;

describe('the press effect', () => {
  it("takes no click that follows another element's gesture (its dialog closed under it)", () => {
    const onPress = vi.fn();
    const onOther = vi.fn();
    render(
      <>
        <Pressable factor={0.85} label="نعم" onPress={onOther} />
        <Pressable factor={0.85} label="بطاقة" onPress={onPress} />
      </>,
    );
    const yes = screen.getByRole('button', { name: 'نعم' });
    fireEvent.pointerDown(yes, { ...pointer(), ...INSIDE });
    fireEvent.pointerUp(yes, { ...pointer(), ...INSIDE });
    // The handler runs on the lift itself, before any click has been sent.
    expect(onOther).toHaveBeenCalledWith('pointer');
    // The gesture's click lands on the element beneath, the first one gone.
    fireEvent.click(screen.getByRole('button', { name: 'بطاقة' }), { detail: 1 });
    // This button has had no gesture of its own; the click is refused because the document-wide
    // lift time is less than 1000 ms old.
    expect(onPress).not.toHaveBeenCalled();
    // A click of its own (a keyboard's, a screen reader's) still acts.
    fireEvent.click(screen.getByRole('button', { name: 'بطاقة' }), { detail: 0 });
    expect(onPress).toHaveBeenCalledWith('assistive');
  });

  it('shrinks a held PrimaryButton to 0.85 in 20 ms and keeps it there', () => {
    const { button, onPressed } = renderPrimary();
    fireEvent.pointerDown(button, { ...pointer(), ...INSIDE });
    // This point is within the full-size box but left of the shrunk one, which starts at x 27.5.
    // The move asks for the scale already set, so no second animation starts.
    fireEvent.pointerMove(button, { ...pointer(), clientX: 25, clientY: 45 });
    expect(animations).toHaveLength(1);
    expect(animations[0].keyframes).toEqual([
      { transform: 'scale(1)' },
      { transform: 'scale(0.85)' },
    ]);
    expect(animations[0].options).toEqual({
      // Named, so that a still picture of the page can leave the press out.
      id: PRESS_ANIMATION_ID,
      duration: 20,
      easing: cssCubicBezier(CURVE_PRESS_DOWN),
      fill: 'forwards',
    });
    // Cancelling would drop the forwards fill and let the element jump back to full size under the
    // finger.
    expect(animations[0].cancelled).toBe(false);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('sliding off grows it back from 0.85 in 120 ms, and releasing then calls nothing', () => {
    const { button, onPressed } = renderPrimary();
    fireEvent.pointerDown(button, { ...pointer(), ...INSIDE });
    fireEvent.pointerMove(button, { ...pointer(), ...OUTSIDE });
    expect(animations).toHaveLength(2);
    expect(animations[1].keyframes).toEqual([
      { transform: 'scale(0.85)' },
      { transform: 'scale(1)' },
    ]);
    expect(animations[1].options).toMatchObject({
      duration: 120,
      easing: cssCubicBezier(CURVE_EASE_OUT_QUAD),
    });
    // Coming back does not revive the press.
    fireEvent.pointerMove(button, { ...pointer(), ...INSIDE });
    release(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(animations).toHaveLength(2);
  });

  it('a release outside the element without a move before it calls nothing', () => {
    const { button, onPressed } = renderPrimary();
    fireEvent.pointerDown(button, { ...pointer(), ...INSIDE });
    // With no move to report the exit, the lift has to check its own position and leave the press
    // before ending it.
    release(button, OUTSIDE);
    expect(onPressed).not.toHaveBeenCalled();
    expect(target(animations.at(-1)!)).toBe('scale(1)');
  });

  it('holding near the edge stays a press although the shrunk element no longer covers it', () => {
    const { button, onPressed } = renderPrimary();
    // The point (23, 43) is inside the full 100 × 50 box but outside the one shrunk to 0.85, which
    // starts at (27.5, 43.75). Judging by the shrunk box would end the press at the first move.
    const nearEdge = { clientX: BOX.left + 3, clientY: BOX.top + 3 };
    fireEvent.pointerDown(button, { ...pointer(), ...nearEdge });
    fireEvent.pointerMove(button, { ...pointer(), ...nearEdge });
    release(button, nearEdge);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a cancelled press grows back and calls nothing', () => {
    const { button, onPressed } = renderPrimary();
    fireEvent.pointerDown(button, { ...pointer(), ...INSIDE });
    fireEvent.pointerCancel(button, pointer());
    // The cancel also records the gesture's end, so this click counts as the pointer's own and not
    // as an assistive one.
    fireEvent.click(button, { detail: 1 });
    expect(onPressed).not.toHaveBeenCalled();
    expect(target(animations.at(-1)!)).toBe('scale(1)');
  });

  // The pointer cases act on the lift, so a following click must not add a second call and a
  // missing one must not lose the first. The keyboard case has only its click to act on.
  it.each([
    [
      'a touch tap',
      (b: HTMLElement) => (fireEvent.pointerDown(b, { ...pointer(), ...INSIDE }), release(b)),
    ],
    [
      'a mouse click',
      (b: HTMLElement) => (
        fireEvent.pointerDown(b, { ...pointer('mouse'), ...INSIDE }),
        release(b, INSIDE, 'mouse')
      ),
    ],
    [
      'a tap whose click never comes',
      (b: HTMLElement) => (
        fireEvent.pointerDown(b, { ...pointer(), ...INSIDE }),
        fireEvent.pointerUp(b, { ...pointer(), ...INSIDE })
      ),
    ],
    ['the keyboard (a click of detail 0)', (b: HTMLElement) => fireEvent.click(b, { detail: 0 })],
  ])('acts exactly once for %s', (_name, tap) => {
    const { button, onPressed } = renderPrimary();
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('ignores the secondary mouse button', () => {
    const { button, onPressed } = renderPrimary();
    // The later `button: 2` overrides the 0 from pointer(). The press is never taken up, so the
    // lift finds no pointer to match.
    fireEvent.pointerDown(button, { ...pointer('mouse'), button: 2, ...INSIDE });
    expect(animations).toHaveLength(0);
    fireEvent.pointerUp(button, { ...pointer('mouse'), button: 2, ...INSIDE });
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without the Web Animations API it shows the scale at once and never throws', () => {
    // Undoes the setup's recording before the press, because Pressable looks for `animate` on the
    // element at each change of scale.
    removeAnimations();
    const onPress = vi.fn();
    render(
      <Pressable factor={0.8} onPress={onPress} label="أحمد">
        أحمد
      </Pressable>,
    );
    const button = screen.getByRole('button', { name: 'أحمد' });
    fireEvent.pointerDown(button, { ...pointer(), ...INSIDE });
    expect(button.style.transform).toBe('scale(0.8)');
    release(button);
    // At rest the inline transform is removed altogether, not set to scale(1).
    expect(button.style.transform).toBe('');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is a plain button named by its label', () => {
    render(
      <Pressable factor={0.8} onPress={() => {}} label="خروج">
        <svg />
      </Pressable>,
    );
    // Without an explicit type, a button inside a form would submit it.
    expect(screen.getByRole('button', { name: 'خروج' }).getAttribute('type')).toBe('button');
  });
});
