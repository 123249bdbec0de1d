// Support for the kit's component tests in jsdom: the app's services on the test platform, pointer
// events (jsdom has none), a recording stand-in for the Web Animations API and a 2D canvas context.
import { fireEvent, render } from '@testing-library/preact';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { kitServices } from '../app/start/AppHosts';
import { ServicesContext, type AppServices } from '../app/start/services';
import { KitContext } from '../ui/kitContext';

export function renderWithServices(services: AppServices, ui: ReactElement) {
  return render(
    <ServicesContext.Provider value={services}>
      <KitContext.Provider value={kitServices(services)}>{ui}</KitContext.Provider>
    </ServicesContext.Provider>,
  );
}

/** Lets the sound requests made so far reach the audio player. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A PointerEvent class for jsdom, so that pointer events carry their id, type and position. */
export function installPointerEvents(): void {
  if (typeof window.PointerEvent === 'function') return;
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    readonly isPrimary: boolean;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'touch';
      this.isPrimary = init.isPrimary ?? true;
    }
  }
  window.PointerEvent = TestPointerEvent as unknown as typeof PointerEvent;
}

/** A finger's tap on `element`: down, up over it, and the click the browser follows the up with. */
export function tapWithFinger(element: Element): void {
  installPointerEvents();
  const finger = { pointerId: 9, pointerType: 'touch', button: 0 };
  fireEvent.pointerDown(element, finger);
  fireEvent.pointerUp(element, finger);
  fireEvent.click(element, { detail: 1 });
}

export type RecordedAnimation = {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
  /** Where the animation was last set, in ms (the app's clock sets it on each stepped frame). */
  currentTime: number | null;
};

/**
 * Stands in for element.animate: records each animation and, like a forwards fill, leaves the
 * element showing the last keyframe's transform until the animation is cancelled.
 */
export function recordAnimations(): RecordedAnimation[] {
  const animations: RecordedAnimation[] = [];
  const animate = function (
    this: HTMLElement,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    const record: RecordedAnimation = {
      element: this,
      keyframes,
      options,
      cancelled: false,
      currentTime: null,
    };
    animations.push(record);
    const previous = this.style.transform;
    this.style.transform = String(keyframes[keyframes.length - 1].transform);
    return {
      onfinish: null,
      pause: () => {},
      play: () => {},
      get currentTime() {
        return record.currentTime;
      },
      set currentTime(ms: number | null) {
        record.currentTime = ms;
      },
      cancel: () => {
        record.cancelled = true;
        if (this.style.transform === String(keyframes[keyframes.length - 1].transform)) {
          this.style.transform = previous;
        }
      },
    } as unknown as Animation;
  };
  Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true });
  return animations;
}

export function removeAnimations(): void {
  delete (Element.prototype as { animate?: unknown }).animate;
}

/** One drawing call on a recorded canvas, with the fill style and line width in force. */
export type CanvasCall = {
  canvas: HTMLCanvasElement;
  method: string;
  args: number[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: unknown;
  globalAlpha: unknown;
};

/** Makes every canvas hand out a context that records its calls. */
export function recordCanvas(): CanvasCall[] {
  const calls: CanvasCall[] = [];
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  const contextOf = (canvas: HTMLCanvasElement) => {
    let context = contexts.get(canvas);
    if (!context) {
      const state: Record<string, unknown> = {
        fillStyle: '#000000',
        strokeStyle: '#000000',
        lineWidth: 1,
        globalAlpha: 1,
      };
      context = new Proxy({} as CanvasRenderingContext2D, {
        get(_target, name: string) {
          if (name in state) return state[name];
          return (...args: number[]) => {
            calls.push({
              canvas,
              method: name,
              args,
              fillStyle: state.fillStyle,
              strokeStyle: state.strokeStyle,
              lineWidth: state.lineWidth,
              globalAlpha: state.globalAlpha,
            });
          };
        },
        set(_target, name: string, value: unknown) {
          state[name] = value;
          return true;
        },
      });
      contexts.set(canvas, context);
    }
    return context;
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    return contextOf(this);
  } as unknown as HTMLCanvasElement['getContext']);
  return calls;
}

/** Sets window.devicePixelRatio for one test; returns the undo. */
export function setDevicePixelRatio(ratio: number): () => void {
  const previous = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
  return () => {
    if (previous) Object.defineProperty(window, 'devicePixelRatio', previous);
  };
}
