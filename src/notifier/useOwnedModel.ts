/**
 * How a page (or a component) owns a model: the model is made where React
 * keeps it, disposed when the owner unmounts, and made afresh when `key`
 * changes (the old one disposed first).
 *
 * It is made in a layout effect, not while rendering: React may render a
 * component and throw the result away (a sibling that suspends, an
 * interrupted update), and a model made in such a render would have started
 * its work (a request) and never been disposed. The layout effect runs before
 * the owner is first drawn, so no frame shows it without its model; until
 * then the hook yields null and the owner renders nothing.
 */
import { useLayoutEffect, useRef, useState } from 'react';

export interface OwnedModel {
  dispose(): void;
}

export function useOwnedModel<M extends OwnedModel>(create: () => M, key: string): M | null {
  const [model, setModel] = useState<M | null>(null);
  // The latest `create`, with the props of this render: layout effects run in
  // order, so this one has run when the one below makes a model.
  const latest = useRef(create);
  useLayoutEffect(() => {
    latest.current = create;
  });
  useLayoutEffect(() => {
    const made = latest.current();
    // The extra pass this causes renders before the first paint; see above for why not in render.
    setModel(made);
    return () => made.dispose();
  }, [key]);
  return model;
}
