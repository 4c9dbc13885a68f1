/**
 * One subscription to a platform's events shared by any number of listeners:
 * installed when the first listener comes, removed when the last one goes.
 */
export function sharedSubscription(install: (notify: () => void) => () => void): (listener: () => void) => () => void {
  const listeners = new Set<() => void>();
  let uninstall: (() => void) | undefined;
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  return (listener) => {
    listeners.add(listener);
    uninstall ??= install(notify);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        uninstall?.();
        uninstall = undefined;
      }
    };
  };
}
