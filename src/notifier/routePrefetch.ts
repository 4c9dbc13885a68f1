/**
 * Answers asked for with a page's navigation, while the page's own code is
 * still loading, keyed by what the page is about (an artwork's id, a route's
 * key). The page's model takes the answer over instead of asking again, and
 * the route drops what nobody took when it leaves, so an answer can never be
 * served to a later opening.
 */
export class RoutePrefetch<K, T> {
  private readonly pending = new Map<K, Promise<T>>();

  constructor(private readonly ask: (key: K) => Promise<T>) {}

  /** The answer for `key`: asked for on the first call, the same promise on every call after until it is dropped or taken. */
  start(key: K): Promise<T> {
    let answer = this.pending.get(key);
    if (!answer) {
      answer = this.ask(key);
      this.pending.set(key, answer);
    }
    return answer;
  }

  /** The answer asked for `key`, handed over once. */
  take(key: K): Promise<T> | undefined {
    const answer = this.pending.get(key);
    this.pending.delete(key);
    return answer;
  }

  /** Drops the answer for `key` (the route has left, or its model is done). */
  drop(key: K): void {
    this.pending.delete(key);
  }
}
