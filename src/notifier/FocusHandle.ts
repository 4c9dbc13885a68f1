import { action, makeObservable, observable } from 'mobx';

/** What a text field offers to be focused from outside. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one text field, held by a model: it knows whether the field
 * has the focus, can give or take it, and tells its listeners of every
 * change. The page attaches the field and reports its focus events.
 */
export class FocusHandle {
  hasFocus = false;
  private field: Focusable | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor() {
    makeObservable<FocusHandle, 'apply'>(this, { hasFocus: observable, apply: action });
  }

  /** The field this handle steers (null when it goes away). */
  attach(field: Focusable | null): void {
    this.field = field;
  }

  requestFocus(): void {
    this.field?.focus();
  }

  unfocus(): void {
    this.field?.blur();
  }

  /** The field's focus or blur event. */
  focusChanged(hasFocus: boolean): void {
    if (this.disposed || this.hasFocus === hasFocus) return;
    this.apply(hasFocus);
    for (const l of [...this.listeners]) l();
  }

  private apply(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.field = null;
  }
}
