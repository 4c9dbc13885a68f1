import { useEffect, useState } from 'react';

import { extrasOf, forgetExtras, type PageExtras, type PageName } from '../navigation/openPage';

/**
 * The extras a page was opened with (src/navigation/openPage.ts), or undefined
 * when it was opened from an address. Read once when the page is created;
 * forgotten when it goes away.
 */
export function usePageExtras<N extends PageName>(name: N, ref: string | undefined): PageExtras[N] | undefined {
  const [extras] = useState(() => extrasOf(name, ref));
  useEffect(() => () => forgetExtras(ref), [ref]);
  return extras;
}
