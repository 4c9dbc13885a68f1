/**
 * What identity and the collection operations tell the shared models above
 * them. An operation never imports a model: each model's module fills in its
 * hook when it is loaded (src/notifier/registry.ts, src/notifier/PicPageModel.ts),
 * and a hook nobody filled in does nothing, as there is then nothing to tell.
 */
export const accountHooks = {
  /** A login or logout makes the prefetched feed pages stale. */
  dropPrefetched: (): void => undefined,
  /** Logged in: the user's collections load (their model is made if nobody made it yet). */
  loggedIn: (): void => undefined,
  /** Logged out: the user's collections are forgotten. */
  loggedOut: (): void => undefined,
  /** A collection changed: its list loads again. */
  collectionsChanged: (): void => undefined,
};
