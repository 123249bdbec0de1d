// The app's modal dialogs as drawn: the yes/no confirmation on its leaning amber card and the
// one-line message on a coloured bar, each over its backdrop, opening and closing on the app's clock.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  useState,
} from 'react';
import { useKit } from './kitContext';
import { ClockTimeline, whenLaidOut, type AnimationTrack } from './clockAnimation';
import type { DialogContent, DialogEntry, DialogHandle, DialogStore } from './dialogStore';
import { BodyText } from './BodyText';
import { Palette } from './palette';
import { PrimaryButton } from './PrimaryButton';
import { prefersReducedMotion } from './reducedMotion';
import { RoundIconButton } from './RoundIconButton';
import { TitleText } from './TitleText';
import './dialogs.css';
import { TapGateContext } from './tapGate';

export const CONFIRM_DIALOG_MS = 200 as const;
/** The toolkit's default dialog fade, used by the message dialog. */
export const MESSAGE_DIALOG_MS = 150 as const;
/** The confirmation card leans by this horizontal shear factor, tan(−0.2). */
export const CONFIRM_CARD_SHEAR = Math.tan(-0.2);
/** Put when a dialog's entrance starts moving (once it has been laid out); only the newest is kept. */
export const DIALOG_ENTRANCE_MARK = 'dialog entrance run';
/** Set on a dialog's layer once its entrance has started moving. */
export const DIALOG_ENTRANCE_STARTED_ATTRIBUTE = 'data-entrance-started';
export const YES_LABEL = 'نعم';
export const NO_LABEL = 'لا';
export const CLOSE_LABEL = 'إغلاق';

/** What takes the focus when a dialog opens: its first field or button. */
const FOCUS_TARGETS = 'input, button, [tabindex]:not([tabindex="-1"])';
/**
 * Where a confirmation puts the focus: on its "لا", so that a screen reader's activation (which
 * acts on the focused control, wherever the finger is) or a reflexive press of Enter spends or
 * deletes nothing.
 */
const CONFIRM_FOCUS_TARGET = '.confirm-dialog__no';

/** A dialog takes no tap for this long after it opened: a tap then was aimed at what was there. */
export const DIALOG_HOLD_MS = 400 as const;

/** The id of the text that names the dialog `id` (its question or message). */
export function dialogTitleId(id: number): string {
  return `dialog-${id}-title`;
}

/**
 * Gives the focus back to what had it before the dialog opened, once the dialog has gone, if it is
 * still there and reachable; a move that removed the dialog focuses its new page instead.
 */
function returnFocus(opener: Element | null): void {
  queueMicrotask(() => {
    if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
    if (opener.closest('[inert]') !== null) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.closest('.dialog-layer') === null) {
      return;
    }
    opener.focus({ preventScroll: true });
  });
}

/** One open dialog: its backdrop and its centred content, opening and closing on the clock. */
export function DialogLayer({ entry, store }: { entry: DialogEntry; store: DialogStore }) {
  const { clock } = useKit();
  const layer = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const timeline = useRef<ClockTimeline | null>(null);

  // The dialog takes the focus as it opens, so that it is read out and answers the keyboard, and
  // hands it back when it has gone.
  useLayoutEffect(() => {
    const opener = document.activeElement;
    const target =
      surface.current?.querySelector<HTMLElement>(CONFIRM_FOCUS_TARGET) ??
      surface.current?.querySelector<HTMLElement>(FOCUS_TARGETS);
    (target ?? layer.current)?.focus({ preventScroll: true });
    return () => returnFocus(opener);
  }, []);

  // Its controls take no tap, and show no press, for a moment after it opened.
  const [gate] = useState(() => {
    const openedAt = clock.now();
    return {
      get takesTaps() {
        return clock.now() >= openedAt + DIALOG_HOLD_MS;
      },
    };
  });

  // Escape closes the dialog the way a tap on its backdrop does.
  const keyDown = (event: ReactKeyboardEvent) => {
    if (event.key !== 'Escape' || entry.closing) return;
    event.preventDefault();
    event.stopPropagation();
    entry.handle.close();
  };

  // Backdrop taps count only once the dialog's entrance has run (see the backdrop's click): from
  // the start of its motion, its whole time.
  const inAt = useRef(Number.POSITIVE_INFINITY);
  const entrance = entry.content.kind === 'custom' ? entry.content.options.entrance : null;

  useLayoutEffect(() => {
    const confirm = entry.kind === 'confirm';
    // Under reduced motion a dialog only fades, in the same time.
    const surfaceFrames: Keyframe[] = prefersReducedMotion()
      ? [{ opacity: entrance?.fromOpacity ?? 0 }, { opacity: 1 }]
      : entrance !== null
        ? [
            { opacity: entrance.fromOpacity, transform: `scale(${entrance.fromScale})` },
            { opacity: 1, transform: 'scale(1)' },
          ]
        : confirm
          ? [
              { opacity: 0, transform: 'scale(0.5)' },
              { opacity: 1, transform: 'scale(1)' },
            ]
          : [{ opacity: 0 }, { opacity: 1 }];
    const easing = confirm || entrance !== null ? 'linear' : 'ease-out';
    const tracks: AnimationTrack[] = [
      { element: backdrop.current!, keyframes: [{ opacity: 0 }, { opacity: 1 }], easing },
      { element: surface.current!, keyframes: surfaceFrames, easing },
    ];
    const durationMs =
      entrance !== null ? entrance.durationMs : confirm ? CONFIRM_DIALOG_MS : MESSAGE_DIALOG_MS;
    const run = new ClockTimeline(clock, durationMs, tracks);
    timeline.current = run;
    entranceMs.current = durationMs;
    inAt.current = Number.POSITIVE_INFINITY;
    return () => {
      run.dispose();
      timeline.current = null;
    };
  }, [entry.kind, entrance, clock]);

  // The entrance starts moving once the dialog has been laid out, so that its first render and
  // layout are not part of the motion, and then runs its whole time.
  const entranceMs = useRef<number | null>(null);
  const cancelEntrance = useRef<(() => void) | null>(null);
  useEffect(() => {
    const run = timeline.current;
    const durationMs = entranceMs.current;
    if (run === null || durationMs === null) return;
    const cancel = whenLaidOut(surface.current!, clock, () => {
      cancelEntrance.current = null;
      // Said on the layer too, for whoever waits for the motion to begin (a browser test).
      layer.current?.setAttribute(DIALOG_ENTRANCE_STARTED_ATTRIBUTE, '');
      if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
        performance.clearMarks?.(DIALOG_ENTRANCE_MARK);
        performance.mark(DIALOG_ENTRANCE_MARK);
      }
      inAt.current = clock.now() + durationMs;
      run.forward();
    });
    cancelEntrance.current = cancel;
    return () => {
      cancel();
      cancelEntrance.current = null;
    };
  }, [entry.kind, clock]);

  useLayoutEffect(() => {
    if (!entry.closing) return;
    // A dialog closed before its entrance started closes from where it stands.
    cancelEntrance.current?.();
    cancelEntrance.current = null;
    timeline.current?.reverse(() => store.remove(entry.id));
  }, [entry.closing, entry.id, store]);

  // The click that follows the tap which opened the dialog is hit-tested again, over the new
  // dialog: it belongs to that earlier gesture, so pointer clicks count only after a pointer has
  // gone down in the dialog itself (keyboard clicks, detail 0, always count).
  const pointerDown = useRef(false);
  const backdropPressed = useRef(false);
  const ignoreForeignClick = (event: ReactMouseEvent) => {
    if (event.detail > 0 && !pointerDown.current) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const kindClass = `dialog-layer--${entry.kind}`;
  const custom = entry.content.kind === 'custom' ? entry.content.options : null;
  return (
    <div
      ref={layer}
      className={`dialog-layer ${kindClass}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={custom === null ? dialogTitleId(entry.id) : undefined}
      aria-label={custom?.label}
      tabIndex={-1}
      onKeyDown={keyDown}
      inert={entry.closing}
      data-closing={entry.closing ? '' : undefined}
      onPointerDownCapture={() => (pointerDown.current = true)}
      onClickCapture={ignoreForeignClick}
    >
      <div
        ref={backdrop}
        className="dialog-layer__backdrop"
        data-testid="dialog-backdrop"
        style={entrance !== null ? { background: entrance.backdrop } : undefined}
        onPointerDown={() => (backdropPressed.current = true)}
        onClick={(event) => {
          // A pointer's click closes only when its press began on the backdrop: the click that
          // follows a tap on a dialog above, which closed on its release, falls through to here.
          const pressedHere = event.detail === 0 || backdropPressed.current;
          backdropPressed.current = false;
          // A pointer's tap counts only once the dialog is fully in: the quick second tap of a
          // double tap on the button that opened it must not close it again at once.
          const entered = clock.now() >= inAt.current;
          if (pressedHere && (event.detail === 0 || entered)) entry.handle.close();
        }}
      />
      <div className="dialog-layer__centre">
        <div ref={surface} className="dialog-layer__surface">
          <TapGateContext.Provider value={gate}>
            <DialogContentView
              content={entry.content}
              handle={entry.handle}
              titleId={dialogTitleId(entry.id)}
            />
          </TapGateContext.Provider>
        </div>
      </div>
    </div>
  );
}

function DialogContentView({
  content,
  handle,
  titleId,
}: {
  content: DialogContent;
  handle: DialogHandle;
  titleId: string;
}) {
  if (content.kind === 'confirm') {
    const { message, detail, onYes, onNo } = content.options;
    return (
      <ConfirmDialog
        titleId={titleId}
        message={message}
        detail={detail}
        onYes={() => onYes(handle)}
        onNo={() => onNo(handle)}
      />
    );
  }
  if (content.kind === 'custom') return content.options.render(handle);
  return (
    <MessageDialog
      titleId={titleId}
      message={content.text}
      colour={content.colour}
      onClose={handle.close}
    />
  );
}

export type ConfirmDialogProps = {
  message: string;
  /** The id the dialog is named by. */
  titleId?: string;
  /** Shown under the message, in white with a crimson outline. */
  detail?: string;
  onYes: () => void;
  onNo: () => void;
};

/** The confirmation's content: the leaning amber card with its two hanging buttons. */
export function ConfirmDialog({ message, titleId, detail, onYes, onNo }: ConfirmDialogProps) {
  return (
    <div className="confirm-dialog">
      <div
        className="confirm-dialog__card"
        style={{ transform: `matrix(1, 0, ${CONFIRM_CARD_SHEAR}, 1, 0, 0)` }}
      >
        <BodyText
          id={titleId}
          text={message}
          size={25}
          maxLines={3}
          glowColour={Palette.Red}
          glowBlur={3}
          direction="rtl"
        />
        {detail !== undefined && (
          <TitleText
            className="confirm-dialog__detail"
            text={detail}
            colour={Palette.White}
            size={25}
            outlineColour={Palette.Crimson}
            outlineWidth={1.7}
          />
        )}
      </div>
      <PrimaryButton
        className="confirm-dialog__yes"
        label={YES_LABEL}
        baseColour={Palette.Crimson}
        faceColour={Palette.Crimson}
        width={150}
        height={100}
        fontSize={25}
        onPressed={onYes}
      />
      <PrimaryButton
        className="confirm-dialog__no"
        label={NO_LABEL}
        baseColour={Palette.White}
        faceColour={Palette.White}
        width={120}
        height={75}
        fontSize={22}
        textColour={Palette.Crimson}
        outlineColour={Palette.Transparent}
        onPressed={onNo}
      />
    </div>
  );
}

export type MessageDialogProps = {
  message: string;
  /** The id the dialog is named by. */
  titleId?: string;
  colour?: string;
  onClose: () => void;
};

/** The message's content: one coloured bar with the close button and the text at its two ends. */
export function MessageDialog({
  message,
  titleId,
  colour = Palette.Red,
  onClose,
}: MessageDialogProps) {
  const { sounds } = useKit();
  return (
    <div className="message-dialog" style={{ background: colour }}>
      <RoundIconButton
        colour={Palette.Amber}
        icon="close"
        label={CLOSE_LABEL}
        onPressed={() => {
          void sounds.playSelect();
          onClose();
        }}
      />
      {/* Read out as it opens, whatever has the focus. */}
      <TitleText
        id={titleId}
        role="alert"
        className="message-dialog__text"
        text={message}
        colour={Palette.White}
        size={18}
      />
    </div>
  );
}
