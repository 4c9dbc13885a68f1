/**
 * A page owns a model: made when the page is first laid out, disposed when
 * it goes away (or when `key` changes, which makes a new one).
 *
 * Made in a layout effect, not while rendering: React may render a page and
 * throw the result away, and a model made in such a render would have started
 * its requests and never been disposed. The layout effect runs before the page
 * is first drawn, so no frame shows the page without its model.
 */
import { useLayoutEffect, useState } from 'react';

export function useOwnedModel<M extends { dispose(): void }>(create: () => M, key: string | number = ''): M | null {
  const [model, setModel] = useState<M | null>(null);
  useLayoutEffect(() => {
    const made = create();
    // Made here rather than in render on purpose (see above); the extra pass renders nothing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setModel(made);
    return () => made.dispose();
    // Only the key makes a new model; the page's other props are read when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return model;
}
