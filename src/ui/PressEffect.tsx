// The press effect of every tappable element: a button that shrinks about its centre while a
// pointer holds it and grows back when the pointer lifts, slides off or is cancelled. It acts once
// per tap, on the release over the element, or on the click of a keyboard or assistive tool.
import {
  useContext,
  useEffect,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { classNames } from './classNames';
import { cssCubicBezier } from './cubicBezier';
import {
  PRESS_ANIMATION_ID,
  PRESS_SHOWN_ATTRIBUTE,
  pressMotion,
  pressReducer,
  pressStart,
  type PressEvent,
} from './pressMachine';
import { TapGateContext } from './tapGate';
import './PressEffect.css';

/**
 * How a tap came: from a finger or a mouse on the element, or as a click of its own (a keyboard's,
 * or a screen reader's activation, which comes with no pointer on the element).
 */
export type PressSource = 'pointer' | 'assistive';

export type Props = {
  factor: number;
  onPress: (source: PressSource) => void;
  /** The accessible name. */
  label: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  role?: 'button';
  /** Told to assistive technology as unavailable; the element still takes the tap. */
  unavailable?: boolean;
  /** The id of a text read after the name (a price, a count). */
  describedBy?: string;
};

/**
 * A pointer's click arrives right after its release; one that arrives this long after a pointer
 * gesture on the element is taken as a click of its own.
 */
const POINTER_CLICK_WINDOW_MS = 1000;

/** When the last pointer anywhere in the document was lifted (its event time), if one was. */
let lastLiftAt = Number.NEGATIVE_INFINITY;
let watchingLifts = false;

/**
 * Follows every pointer's lift in the document: a click that comes with a pointer's detail soon
 * after another element's gesture is that gesture's click, landing where its element has gone (a
 * dialog closed by its own button), and is no tap of this element.
 */
function watchLifts(): void {
  if (watchingLifts || typeof document === 'undefined') return;
  watchingLifts = true;
  const lifted = (event: Event) => {
    lastLiftAt = event.timeStamp;
  };
  document.addEventListener('pointerup', lifted, { capture: true, passive: true });
  document.addEventListener('pointercancel', lifted, { capture: true, passive: true });
}

type Box = { left: number; top: number; right: number; bottom: number };

/** The scale the element shows now, running animations included (1 without a transform). */
export function currentScale(element: Element): number {
  const transform = getComputedStyle(element).transform;
  const matrix = /^matrix\(\s*([-\d.e]+)\s*,\s*([-\d.e]+)/.exec(transform ?? '');
  if (matrix) return Math.hypot(Number(matrix[1]), Number(matrix[2]));
  const scale = /^scale\(\s*([-\d.e]+)/.exec(transform ?? '');
  return scale ? Number(scale[1]) : 1;
}

/** The element's box at full size: its bounding box with its own press scale taken out. */
function fullSizeBox(element: Element): Box {
  const rect = element.getBoundingClientRect();
  const scale = currentScale(element) || 1;
  const halfWidth = rect.width / scale / 2;
  const halfHeight = rect.height / scale / 2;
  const x = rect.left + rect.width / 2;
  const y = rect.top + rect.height / 2;
  return { left: x - halfWidth, right: x + halfWidth, top: y - halfHeight, bottom: y + halfHeight };
}

function contains(box: Box, x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

export function Pressable({
  factor,
  onPress,
  label,
  className,
  style,
  children,
  role,
  unavailable,
  describedBy,
}: Props) {
  const element = useRef<HTMLButtonElement>(null);
  // A page that holds its taps shows no press and acts on nothing: a touch then is not kept for
  // later either.
  const gate = useContext(TapGateContext);
  useEffect(watchLifts, []);
  const gesture = useRef({
    state: pressStart(factor),
    scale: 1,
    pointerId: null as number | null,
    /** A pointer put down while the page held its taps: its release and click do nothing. */
    ignoredId: null as number | null,
    endedAt: Number.NEGATIVE_INFINITY,
  });
  const animation = useRef<Animation | null>(null);

  useEffect(
    () => () => {
      animation.current?.cancel();
      animation.current = null;
    },
    [],
  );

  const scaleTo = (scale: number) => {
    const node = element.current;
    if (!node || scale === gesture.current.scale) return;
    gesture.current.scale = scale;
    if (typeof node.animate !== 'function') {
      // Without the Web Animations API the element jumps to its scale.
      node.style.transform = scale === 1 ? '' : `scale(${scale})`;
      if (scale === 1) node.removeAttribute(PRESS_SHOWN_ATTRIBUTE);
      else node.setAttribute(PRESS_SHOWN_ATTRIBUTE, '');
      return;
    }
    const from = currentScale(node);
    const { durationMs, curve } = pressMotion(scale);
    animation.current?.cancel();
    const running = node.animate(
      [{ transform: `scale(${from})` }, { transform: `scale(${scale})` }],
      {
        id: PRESS_ANIMATION_ID,
        duration: durationMs,
        easing: cssCubicBezier(curve),
        fill: 'forwards',
      },
    );
    animation.current = running;
    if (scale === 1) {
      // Back at full size the element needs no transform, nor a layer of its own.
      running.onfinish = () => {
        if (animation.current === running) {
          running.cancel();
          animation.current = null;
        }
      };
    }
  };

  const dispatch = (event: PressEvent): boolean => {
    const current = gesture.current;
    const step = pressReducer({ ...current.state, factor }, event);
    current.state = step.state;
    scaleTo(step.scale);
    return step.fire;
  };

  const endGesture = (timeStamp: number) => {
    gesture.current.pointerId = null;
    gesture.current.endedAt = timeStamp;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const current = gesture.current;
    if (gate !== null && !gate.takesTaps) {
      current.ignoredId = e.pointerId;
      return;
    }
    // A second finger on a held element changes nothing.
    if (current.pointerId !== null && current.state.phase === 'pressed') return;
    current.pointerId = e.pointerId;
    try {
      // Moves and the release come here even once the pointer has left the element.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // The pointer is already gone; its cancel follows.
    }
    dispatch('down');
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (e.pointerId !== gesture.current.pointerId) return;
    // Captured pointers get no leave events: the position tells whether it is still on the element.
    dispatch(contains(fullSizeBox(e.currentTarget), e.clientX, e.clientY) ? 'enter' : 'leave');
  };

  /** The end of a pointer ignored at its start: its click, which follows, is its own too. */
  const endIgnored = (e: ReactPointerEvent<HTMLButtonElement>): boolean => {
    if (e.pointerId !== gesture.current.ignoredId) return false;
    gesture.current.ignoredId = null;
    gesture.current.endedAt = e.timeStamp;
    return true;
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (endIgnored(e)) return;
    if (e.pointerId !== gesture.current.pointerId) return;
    if (!contains(fullSizeBox(e.currentTarget), e.clientX, e.clientY)) dispatch('leave');
    const fire = dispatch('up');
    endGesture(e.timeStamp);
    if (fire) onPress('pointer');
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (endIgnored(e)) return;
    if (e.pointerId !== gesture.current.pointerId) return;
    dispatch('cancel');
    endGesture(e.timeStamp);
  };

  const onClick = (e: ReactMouseEvent<HTMLButtonElement>) => {
    const current = gesture.current;
    // A pointer's own click (detail ≥ 1) follows its release, which has already acted or not.
    const afterPointer =
      current.pointerId !== null || e.timeStamp - current.endedAt < POINTER_CLICK_WINDOW_MS;
    if (e.detail > 0 && afterPointer) return;
    // Another element's gesture's click, landing here once that element has gone.
    if (e.detail > 0 && e.timeStamp - lastLiftAt < POINTER_CLICK_WINDOW_MS) return;
    if (gate !== null && !gate.takesTaps) return;
    onPress('assistive');
  };

  return (
    <button
      ref={element}
      type="button"
      role={role}
      aria-label={label}
      aria-disabled={unavailable ? 'true' : undefined}
      aria-describedby={describedBy}
      className={classNames('kit-pressable', className)}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </button>
  );
}
