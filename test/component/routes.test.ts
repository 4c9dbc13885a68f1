/**
 * The route table's addresses: each route's params written into its address
 * and read back from it are the same params, through the linking config the
 * app uses; hand-typed addresses that are not quite a route's land where
 * they should; and a route without an address does not compile.
 */
import type { PageName, RouteParams } from '../../src/navigation/openPage';
import { linking } from '../../src/page/navigation';
import { NotFoundPage } from '../../src/page/NotFoundPage';
import type { RouteTable } from '../../src/page/routes';

jest.mock('expo-linking', () => ({ createURL: () => '/' }));

const config = linking.config!;

function addressOf(name: PageName, params: object | undefined): string {
  return linking.getPathFromState!({ routes: [{ name, params }] }, config);
}

function routeOf(address: string): { name: string; params?: object } | undefined {
  const state = linking.getStateFromPath!(address, config);
  const route = state?.routes[state.routes.length - 1];
  return route && { name: route.name, params: route.params };
}

// Every route, with params its address carries and the address they make (any address no route takes
// opens NotFound, below).
const addresses: { [N in Exclude<PageName, 'NotFound'>]: [RouteParams[N], string] } = {
  Home: [{ tab: 'center', mode: 'week', date: '2026-12-20', feed: 'manga' }, '/?tab=center&mode=week&date=2026-12-20&feed=manga'],
  Search: [{ keywords: '初音 ミク/?&' }, '/search?keywords=%E5%88%9D%E9%9F%B3%20%E3%83%9F%E3%82%AF%2F%3F%26'],
  PicDetail: [{ id: 43643971 }, '/illusts/43643971'],
  IllustViewer: [{ id: 43643971, page: 3 }, '/illusts/43643971/pages/3'],
  UserList: [{ id: 25781597 }, '/illusts/25781597/bookmarkedUsers'],
  Artist: [{ id: 0 }, '/artists/0'],
  FollowedArtists: [undefined, '/follows'],
  UserDetail: [{ id: 3 }, '/users/3'],
  UserFollows: [{ id: 3 }, '/users/3/follows'],
  Bookmark: [undefined, '/bookmarks'],
  History: [undefined, '/history'],
  Collections: [undefined, '/collections'],
  CollectionDetail: [{ id: 12 }, '/collections/12'],
  CommentList: [{ id: Number.MAX_SAFE_INTEGER }, `/illusts/${Number.MAX_SAFE_INTEGER}/comments`],
  Spotlight: [undefined, '/spotlights'],
  SpotlightFeed: [{ id: 5 }, '/spotlights/5'],
  GuessLike: [undefined, '/recommendations'],
  Setting: [undefined, '/settings'],
  Mutes: [undefined, '/settings/mutes'],
  About: [undefined, '/about'],
  Downloads: [undefined, '/downloads'],
};

describe('every route has one address', () => {
  it.each(Object.entries(addresses))('%s: its params make its address and come back from it', (name, [params, address]) => {
    expect(addressOf(name as PageName, params)).toBe(address);
    expect(routeOf(address)).toEqual({ name, params });
  });

  it('the key of the extras never reaches an address, nor from one into the params', () => {
    expect(addressOf('PicDetail', { id: 7, ref: '3' })).toBe('/illusts/7');
    expect(addressOf('Setting', { ref: '3' })).toBe('/settings');
    expect(routeOf('/illusts/7?ref=3')).toEqual({ name: 'PicDetail', params: { id: 7 } });
  });

  it.each<[string, { name: string; params?: object }]>([
    ['/', { name: 'Home', params: undefined }],
    ['/search', { name: 'Search', params: undefined }],
    ['/illusts/0x10', { name: 'PicDetail', params: { id: NaN } }],
    ['/illusts/7/pages/x', { name: 'IllustViewer', params: { id: 7, page: NaN } }],
    ['/users/abc/follows', { name: 'UserFollows', params: { id: NaN } }],
    ['/no/such/page', { name: 'NotFound', params: undefined }],
    ['/illusts/7/likes', { name: 'NotFound', params: undefined }],
  ])('%s is read as %j', (address, route) => {
    expect(routeOf(address)).toEqual(route);
  });
});

// Checked by the type check, not by running: a page without an address is no route.
// @ts-expect-error `path` is missing
void ({ Lost: { screen: () => NotFoundPage } } satisfies RouteTable);
