/*
 * Keeps a stack of open dialogs and draws them over the pages, each opened by a call that returns
 * a promise for its result. showDialog appends an entry to the observable array, DialogHost
 * renders it, and the entry's close function removes it and resolves the promise. Button clicks,
 * taps on the scrim, Back and closeAll all end in that same close function. The last array entry
 * is the top dialog and the only one that can take focus.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { FocusGroup, afterNextFrame, currentFocusKey, setFocus } from '../input/focus';
import { Observable } from './observable';

export interface DialogOptions {
  /** Back (and a tap outside) closes it with `undefined`. Default true. */
  dismissible?: boolean;
}

export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

interface DialogEntry {
  readonly id: number;
  readonly render: DialogRender<unknown>;
  readonly dismissible: boolean;
  readonly close: (result?: unknown) => void;
}

export interface DialogsApi {
  showDialog<T>(render: DialogRender<T>, options?: DialogOptions): Promise<T | undefined>;
  /** Closes every open dialog with `undefined`. */
  closeAll(): void;
}

export class DialogStore extends Observable<readonly DialogEntry[]> implements DialogsApi {
  private nextId = 1;

  constructor() {
    super([]);
  }

  showDialog<T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    // Read before the dialog is added, while focus is still on the element that opened it.
    const returnFocusKey = currentFocusKey() || undefined;
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      // Makes close idempotent: a second call, say a double tap, changes nothing and the first
      // result stands.
      let open = true;
      const close = (result?: unknown) => {
        if (!open) return;
        open = false;
        this.set(this.getState().filter((d) => d.id !== id));
        // Focus goes back only once no dialog is left, and a frame later, after the pages have had
        // a chance to stop being inert.
        if (returnFocusKey && this.getState().length === 0) afterNextFrame(() => setFocus(returnFocusKey));
        resolve(result as T | undefined);
      };
      // The promise executor runs synchronously, so the dialog is in the state before showDialog
      // returns.
      this.set([...this.getState(), { id, render: render as DialogRender<unknown>, dismissible: options.dismissible ?? true, close }]);
    });
  }

  closeAll(): void {
    // Works on a copy because reverse changes an array in place and would reorder the live state.
    for (const dialog of [...this.getState()].reverse()) dialog.close(undefined);
  }

  get isOpen(): boolean {
    return this.getState().length > 0;
  }

  /** Back with a dialog open: the top one closes if it may; Back never reaches the pages. */
  handleBack(): boolean {
    const dialogs = this.getState();
    const top = dialogs[dialogs.length - 1];
    if (!top) return false;
    // A dialog that may not close still yields true below, which keeps Back from the navigator.
    if (top.dismissible) top.close(undefined);
    return true;
  }
}

const DialogContext = createContext<DialogStore | null>(null);
export const DialogProvider = DialogContext.Provider;

export function useDialogs(): DialogsApi {
  const store = useContext(DialogContext);
  if (!store) throw new Error('useDialogs outside the dialog host');
  return store;
}

export function DialogHost({ store }: { store: DialogStore }) {
  const dialogs = useSyncExternalStore(store.subscribe, store.getState);
  return (
    <>
      {dialogs.map((dialog, index) => {
        const isTop = index === dialogs.length - 1;
        return (
          <div
            key={dialog.id}
            className="qv-dialog-scrim"
            data-testid="dialog"
            onClick={(event) => {
              // Clicks inside the dialog bubble up to here too; only one that lands on the scrim
              // itself counts as outside.
              if (event.target === event.currentTarget && dialog.dismissible) dialog.close(undefined);
            }}
          >
            <FocusGroup focusKey={`dialog-${dialog.id}`} boundary focusable={isTop} inert={!isTop} autoFocusInside className="qv-dialog-frame">
              <div dir="rtl">{dialog.render(dialog.close)}</div>
            </FocusGroup>
          </div>
        );
      })}
    </>
  );
}
