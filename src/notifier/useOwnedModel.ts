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
 *
 * A model may also be made before its owner exists, outside React (the home
 * feed's, at launch, once its first page has come): it waits in a
 * `ModelInWaiting` under the key its owner will use, and the owner's first
 * render draws with it at once, without the extra pass. It is the owner's to
 * dispose from its first layout effect on; until then a render that React
 * throws away leaves it waiting for the next. A waiting model nobody takes
 * with the same key is disposed when its owner makes its own.
 */
import { useLayoutEffect, useRef, useState } from 'react';

export interface OwnedModel {
  dispose(): void;
}

/** One model made ahead of its owner, waiting under the key the owner will use. */
export class ModelInWaiting<M extends OwnedModel> {
  private waiting: { key: string; model: M } | undefined;

  /** Leaves `model` for the owner with this key (one made earlier and not taken is disposed). */
  offer(key: string, model: M): void {
    this.drop();
    this.waiting = { key, model };
  }

  /** The model waiting for this key, left where it is. */
  peek(key: string): M | undefined {
    return this.waiting?.key === key ? this.waiting.model : undefined;
  }

  /** Takes `model` if it is still the one waiting; answers whether it was. */
  take(model: M): boolean {
    if (this.waiting?.model !== model) return false;
    this.waiting = undefined;
    return true;
  }

  /** Disposes the waiting model, if any. */
  drop(): void {
    const w = this.waiting;
    this.waiting = undefined;
    w?.model.dispose();
  }
}

export function useOwnedModel<M extends OwnedModel>(create: () => M, key: string, waiting?: ModelInWaiting<M>): M | null {
  const [ahead] = useState(() => waiting?.peek(key));
  const [model, setModel] = useState<M | null>(ahead ?? null);
  // The latest `create`, with the props of this render: layout effects run in
  // order, so this one has run when the one below makes a model.
  const latest = useRef(create);
  useLayoutEffect(() => {
    latest.current = create;
  });
  useLayoutEffect(() => {
    if (ahead && waiting?.take(ahead)) {
      // Drawn with it already: no extra pass.
      return () => ahead.dispose();
    }
    waiting?.drop();
    const made = latest.current();
    // The extra pass this causes renders before the first paint; see above for why not in render.
    setModel(made);
    return () => made.dispose();
    // `ahead` and `waiting` are fixed for the owner's life; only the key makes a new model.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return model;
}
