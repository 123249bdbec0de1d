// The app's modal dialogs: the yes/no confirmation and the one-line message. They lie in a layer
// over the page, open and close with short animations on the app's clock, and a page move removes
// them all at once.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useServices } from '../app/services';
import type { SoundBoard } from '../app/soundBoard';
import { ClockTimeline, type AnimationTrack } from './clockAnimation';
import { BodyText, Palette, PrimaryButton, RoundIconButton, TitleText } from './kitStandIns';
import './dialogs.css';

export const CONFIRM_DIALOG_MS = 200 as const;
/** The toolkit's default dialog fade, used by the message dialog. */
export const MESSAGE_DIALOG_MS = 150 as const;
/** The confirmation card leans by this horizontal shear factor, tan(−0.2). */
export const CONFIRM_CARD_SHEAR = Math.tan(-0.2);
export const YES_LABEL = 'نعم';
export const NO_LABEL = 'لا';
export const CLOSE_LABEL = 'إغلاق';

export interface DialogHandle {
  /** Plays the closing animation, then removes the dialog; a second call does nothing. */
  close(): void;
  readonly isOpen: boolean;
}

export type ConfirmOptions = {
  message: string;
  onYes: (dialog: DialogHandle) => void;
  onNo: (dialog: DialogHandle) => void;
};

export interface Dialogs {
  confirm(options: ConfirmOptions): DialogHandle;
  /** Shows the message on a bar of `colour`; resolves once the dialog is gone. */
  message(text: string, colour?: string): Promise<void>;
  /** Removes every dialog at once, without animation (page moves do this). */
  closeAll(): void;
}

/** The standard "لا": close the dialog, then play the select sound. */
export function closeWithSelect(dialog: DialogHandle, sounds: SoundBoard): void {
  dialog.close();
  void sounds.playSelect();
}

type DialogKind = 'confirm' | 'message';

type DialogEntry = {
  readonly id: number;
  readonly kind: DialogKind;
  readonly content: ReactNode;
  readonly handle: DialogHandle;
  readonly closing: boolean;
};

/** The open dialogs, top last, kept outside React so that moves and the back button reach them. */
export class DialogStore implements Dialogs {
  private entries: readonly DialogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<number, () => void>();
  private nextId = 1;

  snapshot = (): readonly DialogEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get count(): number {
    return this.entries.length;
  }

  confirm(options: ConfirmOptions): DialogHandle {
    return this.open('confirm', (handle) => (
      <ConfirmDialog
        message={options.message}
        onYes={() => options.onYes(handle)}
        onNo={() => options.onNo(handle)}
      />
    )).handle;
  }

  message(text: string, colour: string = Palette.Red): Promise<void> {
    return this.open('message', (handle) => (
      <MessageDialog message={text} colour={colour} onClose={() => handle.close()} />
    )).closed;
  }

  closeAll(): void {
    if (this.entries.length === 0) return;
    const ids = this.entries.map((entry) => entry.id);
    this.entries = [];
    for (const id of ids) this.settle(id);
    this.notify();
  }

  /** The back button's answer while a dialog is open: the top one closes, as its backdrop would. */
  closeTop(): void {
    const top = [...this.entries].reverse().find((entry) => !entry.closing);
    top?.handle.close();
  }

  /** Called by the dialog's layer when its closing animation has ended. */
  remove(id: number): void {
    if (!this.entries.some((entry) => entry.id === id)) return;
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.settle(id);
    this.notify();
  }

  private open(
    kind: DialogKind,
    content: (handle: DialogHandle) => ReactNode,
  ): { handle: DialogHandle; closed: Promise<void> } {
    const id = this.nextId++;
    const closed = new Promise<void>((resolve) => this.resolvers.set(id, resolve));
    const requestClose = () => this.requestClose(id);
    const isOpen = () => this.entries.some((entry) => entry.id === id && !entry.closing);
    const handle: DialogHandle = {
      close: requestClose,
      get isOpen() {
        return isOpen();
      },
    };
    this.entries = [...this.entries, { id, kind, content: content(handle), handle, closing: false }];
    this.notify();
    return { handle, closed };
  }

  private requestClose(id: number): void {
    let changed = false;
    this.entries = this.entries.map((entry) => {
      if (entry.id !== id || entry.closing) return entry;
      changed = true;
      return { ...entry, closing: true };
    });
    if (changed) this.notify();
  }

  // A dialog removed by a move counts as closed too, so that nobody waits for it forever.
  private settle(id: number): void {
    this.resolvers.get(id)?.();
    this.resolvers.delete(id);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

const DialogsContext = createContext<DialogStore | null>(null);

export function useDialogs(): Dialogs {
  return useDialogStore();
}

/** The store itself, for the page navigator (moves remove dialogs, back closes the top one). */
export function useDialogStore(): DialogStore {
  const store = useContext(DialogsContext);
  if (store === null) throw new Error('useDialogs needs a DialogHost');
  return store;
}

export type DialogHostProps = { children: ReactNode; store?: DialogStore };

/** Holds the pages (made inert while a dialog is open) and draws the dialogs over them. */
export function DialogHost({ children, store: given }: DialogHostProps) {
  const [store] = useState(() => given ?? new DialogStore());
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return (
    <DialogsContext.Provider value={store}>
      <div className="dialog-host__pages" inert={entries.length > 0}>
        {children}
      </div>
      {entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} store={store} />
      ))}
    </DialogsContext.Provider>
  );
}

function DialogLayer({ entry, store }: { entry: DialogEntry; store: DialogStore }) {
  const { platform } = useServices();
  const backdrop = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const timeline = useRef<ClockTimeline | null>(null);

  useLayoutEffect(() => {
    const confirm = entry.kind === 'confirm';
    const tracks: AnimationTrack[] = [
      {
        element: backdrop.current!,
        keyframes: [{ opacity: 0 }, { opacity: 1 }],
        easing: confirm ? 'linear' : 'ease-out',
      },
      {
        element: surface.current!,
        keyframes: confirm
          ? [
              { opacity: 0, transform: 'scale(0.5)' },
              { opacity: 1, transform: 'scale(1)' },
            ]
          : [{ opacity: 0 }, { opacity: 1 }],
        easing: confirm ? 'linear' : 'ease-out',
      },
    ];
    const run = new ClockTimeline(
      platform.clock,
      confirm ? CONFIRM_DIALOG_MS : MESSAGE_DIALOG_MS,
      tracks,
    );
    timeline.current = run;
    run.forward();
    return () => {
      run.dispose();
      timeline.current = null;
    };
  }, [entry.kind, platform.clock]);

  useLayoutEffect(() => {
    if (entry.closing) timeline.current?.reverse(() => store.remove(entry.id));
  }, [entry.closing, entry.id, store]);

  const kindClass = entry.kind === 'confirm' ? 'dialog-layer--confirm' : 'dialog-layer--message';
  return (
    <div
      className={`dialog-layer ${kindClass}`}
      role="dialog"
      aria-modal="true"
      inert={entry.closing}
      data-closing={entry.closing ? '' : undefined}
    >
      <div
        ref={backdrop}
        className="dialog-layer__backdrop"
        data-testid="dialog-backdrop"
        onClick={() => entry.handle.close()}
      />
      <div className="dialog-layer__centre">
        <div ref={surface} className="dialog-layer__surface">
          {entry.content}
        </div>
      </div>
    </div>
  );
}

export type ConfirmDialogProps = { message: string; onYes: () => void; onNo: () => void };

/** The confirmation's content: the leaning amber card with its two hanging buttons. */
export function ConfirmDialog({ message, onYes, onNo }: ConfirmDialogProps) {
  return (
    <div className="confirm-dialog">
      <div
        className="confirm-dialog__card"
        style={{ transform: `matrix(1, 0, ${CONFIRM_CARD_SHEAR}, 1, 0, 0)` }}
      >
        <BodyText
          text={message}
          size={25}
          maxLines={3}
          glowColour={Palette.Red}
          glowBlur={3}
          direction="rtl"
        />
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

export type MessageDialogProps = { message: string; colour?: string; onClose: () => void };

/** The message's content: one coloured bar with the close button and the text at its two ends. */
export function MessageDialog({ message, colour = Palette.Red, onClose }: MessageDialogProps) {
  const { sounds } = useServices();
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
      <TitleText className="message-dialog__text" text={message} colour={Palette.White} size={18} />
    </div>
  );
}
