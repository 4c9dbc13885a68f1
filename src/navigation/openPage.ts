/**
 * Opening pages from anywhere (tiles, the app bar, dialogs) without importing
 * the page stack. A route's params are what its web address carries: ids
 * only. Objects a page is opened with (the record of a tapped tile, the feed
 * model that holds it, callbacks) are its extras: they travel by reference
 * through an in-memory table keyed by the route param `ref`, which the
 * linking config keeps out of every address (src/page/navigation.tsx), so a
 * reload or a shared link opens the page without them and the page loads
 * what it needs by id.
 */
import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

/**
 * The routes' types come from the route table (src/page/routes.ts), which
 * registers them globally, as React Navigation's own `RootParamList` is: the
 * opener is called from every floor and imports no page.
 */
type Routes = VelloraRoutes;

export type PageName = keyof Routes;

/** What the web address of each route carries. */
export type RouteParams = { [N in PageName]: Routes[N]['params'] };

/** What each route may be opened with beside its params (never, where nothing). */
export type PageExtras = { [N in PageName]: Routes[N]['extras'] };

/** The params React Navigation holds: the address's, plus the key of the extras. */
export type RootStackParamList = {
  [N in PageName]: RouteParams[N] extends undefined ? { ref?: string } | undefined : RouteParams[N] & { ref?: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const extrasByRef = new Map<string, PageExtras[PageName]>();
let nextRef = 1;

/** Keeps a page's extras until it is opened; yields the key its route carries in `ref`. */
export function rememberExtras<N extends PageName>(_name: N, extras: PageExtras[N]): string {
  const ref = String(nextRef++);
  extrasByRef.set(ref, extras);
  return ref;
}

/** Pushes a page; `extras` reach it by reference, never through the address. */
export function openPage<N extends PageName>(
  name: N,
  ...[params, extras]: RouteParams[N] extends undefined ? [params?: RouteParams[N], extras?: PageExtras[N]] : [params: RouteParams[N], extras?: PageExtras[N]]
): void {
  if (!navigationRef.isReady()) return;
  const ref = extras !== undefined ? rememberExtras(name, extras) : undefined;
  const withRef = ref ? { ...(params ?? {}), ref } : params;
  navigationRef.dispatch(StackActions.push(name, withRef));
}

/** The extras a page was opened with (undefined when opened from an address); forgotten with `forgetExtras`. */
export function extrasOf<N extends PageName>(_name: N, ref: string | undefined): PageExtras[N] | undefined {
  return ref ? (extrasByRef.get(ref) as PageExtras[N] | undefined) : undefined;
}

export function forgetExtras(ref: string | undefined): void {
  if (ref) extrasByRef.delete(ref);
}
