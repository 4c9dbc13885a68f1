/**
 * A long press that opens a sheet: in the browser the finger's lift is
 * followed by a click that would land on the sheet's backdrop and close it
 * (liftClick.web.ts stops that one click). The phones send no such click.
 */
export function swallowLiftClick(): void {}
