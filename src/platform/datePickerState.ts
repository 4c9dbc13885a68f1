import { action, makeObservable, observableRef } from 'mobx';

export interface DatePickerOptions {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
}

export interface PendingPick extends DatePickerOptions {
  resolve: (d: Date | null) => void;
}

/** The one date question on screen, shown by the host mounted at the root. */
class DatePickerState {
  pending: PendingPick | null = null;

  constructor() {
    makeObservable(this, { pending: observableRef, ask: action, answer: action });
  }

  ask(opts: DatePickerOptions): Promise<Date | null> {
    // A second question replaces the first, which counts as cancelled.
    this.pending?.resolve(null);
    return new Promise((resolve) => {
      this.pending = { ...opts, resolve };
    });
  }

  answer(d: Date | null): void {
    const p = this.pending;
    this.pending = null;
    p?.resolve(d);
  }
}

export const datePickerState = new DatePickerState();

/** Keeps a picked day inside the bounds (compared by calendar day). */
export function clampDay(d: Date, min: Date, max: Date): Date {
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime();
  if (day(d) < day(min)) return new Date(min);
  if (day(d) > day(max)) return new Date(max);
  return d;
}
