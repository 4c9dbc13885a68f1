import { action, makeObservable, observableRef } from 'mobx';

/**
 * The app's modal dialogs (the safety level, an update offer): a title, a few
 * lines of text and a row of text actions. State lives here and one
 * `DialogHost` at the root draws it, so any code can open a dialog over
 * whatever page is shown. An action decides itself whether the dialog closes
 * (it calls `close`); the system back action and a tap beside the dialog
 * close it without a result.
 */
export interface DialogAction {
  text: string;
  testID?: string;
  onPress: (close: (result?: unknown) => void) => void;
}

export interface DialogSpec {
  title: string;
  lines: readonly string[];
  actions: readonly DialogAction[];
  testID?: string;
}

export interface OpenDialog extends DialogSpec {
  id: number;
  close: (result?: unknown) => void;
}

export interface DialogHandle {
  close(result?: unknown): void;
  /** Settles with the result the dialog was closed with (undefined when dismissed). */
  readonly closed: Promise<unknown>;
}

class DialogState {
  dialogs: OpenDialog[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<DialogState, 'add' | 'remove'>(this, { dialogs: observableRef, add: action, remove: action, clear: action });
  }

  newId(): number {
    return this.nextId++;
  }

  add(dialog: OpenDialog): void {
    this.dialogs = [...this.dialogs, dialog];
  }

  remove(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
  }

  clear(): void {
    this.dialogs = [];
  }
}

export const dialogState = new DialogState();

export function showDialog(dialog: DialogSpec): DialogHandle {
  const id = dialogState.newId();
  let settle: (result: unknown) => void = () => undefined;
  const closed = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  let open = true;
  const close = (result?: unknown) => {
    if (!open) return;
    open = false;
    dialogState.remove(id);
    settle(result);
  };
  dialogState.add({ ...dialog, id, close });
  return { close, closed };
}

/** Closes every dialog (tests, between cases). */
export function resetDialogs(): void {
  for (const d of [...dialogState.dialogs]) d.close();
  dialogState.clear();
}
