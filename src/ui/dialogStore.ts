// The store of the app's open modal dialogs, kept outside the component tree so that moves and the
// back button reach them, and the options a dialog is opened with.
import type { ReactNode } from 'react';
import type { KitSounds } from './kitContext';
import { Palette } from './palette';

export interface DialogHandle {
  /** Plays the closing animation, then removes the dialog; a second call does nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles once the dialog has gone, however it went (its buttons, its backdrop, a move). */
  readonly closed: Promise<void>;
}

export type ConfirmOptions = {
  message: string;
  /** A line under the question naming what it is about, e.g. the player a delete would remove. */
  detail?: string;
  onYes: (dialog: DialogHandle) => void;
  onNo: (dialog: DialogHandle) => void;
};

/** How a dialog with content of its own enters: from this scale and opacity, over its backdrop. */
export type DialogEntrance = {
  readonly durationMs: number;
  readonly fromScale: number;
  readonly fromOpacity: number;
  /** The backdrop's colour, e.g. '#00000080'. */
  readonly backdrop: string;
};

export type CustomDialogOptions = {
  /**
   * Draws the dialog's content. It is a live part of the tree (it may keep state and take input)
   * for as long as the dialog is open.
   */
  render: (dialog: DialogHandle) => ReactNode;
  entrance: DialogEntrance;
  /** The dialog's accessible name, as it has no question of its own to be named by. */
  label: string;
};

export interface Dialogs {
  confirm(options: ConfirmOptions): DialogHandle;
  /** Opens a dialog with content of its own, e.g. a text field. */
  open(options: CustomDialogOptions): DialogHandle;
  /** Shows the message on a bar of `colour`; resolves once the dialog is gone. */
  message(text: string, colour?: string): Promise<void>;
  /** Removes every dialog at once, without animation (page moves do this). */
  closeAll(): void;
}

/** The standard "لا": close the dialog, then play the select sound. */
export function closeWithSelect(dialog: DialogHandle, sounds: KitSounds): void {
  dialog.close();
  void sounds.playSelect();
}

export type DialogKind = 'confirm' | 'message' | 'custom';

export type DialogContent =
  | { readonly kind: 'confirm'; readonly options: ConfirmOptions }
  | { readonly kind: 'message'; readonly text: string; readonly colour: string }
  | { readonly kind: 'custom'; readonly options: CustomDialogOptions };

export type DialogEntry = {
  readonly id: number;
  readonly kind: DialogKind;
  readonly content: DialogContent;
  readonly handle: DialogHandle;
  readonly closing: boolean;
};

/** The open dialogs, top last, kept outside the component tree so that moves and back reach them. */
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
    return this.add({ kind: 'confirm', options }).handle;
  }

  open(options: CustomDialogOptions): DialogHandle {
    return this.add({ kind: 'custom', options }).handle;
  }

  message(text: string, colour: string = Palette.Red): Promise<void> {
    return this.add({ kind: 'message', text, colour }).closed;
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

  private add(content: DialogContent): { handle: DialogHandle; closed: Promise<void> } {
    const id = this.nextId++;
    const closed = new Promise<void>((resolve) => this.resolvers.set(id, resolve));
    const requestClose = () => this.requestClose(id);
    const isOpen = () => this.entries.some((entry) => entry.id === id && !entry.closing);
    const handle: DialogHandle = {
      close: requestClose,
      get isOpen() {
        return isOpen();
      },
      closed,
    };
    this.entries = [...this.entries, { id, kind: content.kind, content, handle, closing: false }];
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
