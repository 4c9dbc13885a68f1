/**
 * Side swipes that the app's pagers handle themselves. On Android and iOS a
 * horizontal drag over a pager reaches nobody else, so there is nothing to do.
 */
export function useContainedSideSwipes(): void {}
