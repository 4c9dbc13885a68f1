/**
 * The page stack and its web addresses, both made from the route table
 * (./routes.ts).
 *
 * An address carries ids only ("/", "/search", "/illusts/123"). Pages are
 * often opened with objects a caller already has (the record of a tapped
 * tile, the feed model that owns it, callbacks); those travel by reference
 * through `pageExtras`, an in-memory table keyed by the route param `ref`.
 * That param is stripped from every address, so a reload or a shared link
 * opens the page without its objects and the page loads what it needs by id.
 */
import React from 'react';
import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfig,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';

import { PageFocus } from '../platform/PageFocus';
import { useTheme } from '../platform/colorScheme';
import type { PageName, RootStackParamList } from '../navigation/openPage';
import { routes, type RouteEntry } from './routes';
import { WrongAddressPage, isAddressId, parseAddressId } from './WrongAddressPage';

const pageNames = Object.keys(routes) as PageName[];

/** The `:name` segments of an address's path: each an id. */
function pathIds(path: string): string[] {
  return path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

/** A route's address as React Navigation's linking reads it: its ids as numbers (NaN when no id is there). */
function addressOf(entry: RouteEntry): string | PathConfig<object> {
  const ids = pathIds(entry.path);
  if (!ids.length) return entry.path;
  return { path: entry.path, parse: Object.fromEntries(ids.map((id) => [id, parseAddressId])) };
}

type AnyScreen = React.ComponentType<NativeStackScreenProps<RootStackParamList, PageName>>;

/**
 * A page whose address carries an id, opened from an address without one,
 * shows the wrong-address page instead: nothing is asked of the service with
 * an id that is none, and the user learns that the address is at fault.
 */
function withAddressId(Page: AnyScreen): AnyScreen {
  function AddressIdChecked(props: NativeStackScreenProps<RootStackParamList, PageName>) {
    const { id } = (props.route.params ?? {}) as { id?: unknown };
    return isAddressId(id) ? <Page {...props} /> : <WrongAddressPage />;
  }
  return AddressIdChecked;
}

const screens = pageNames.map((name) => {
  const entry: RouteEntry = routes[name];
  const page = (entry.screen as () => AnyScreen)();
  return { name, options: entry.options, component: pathIds(entry.path).includes('id') ? withAddressId(page) : page };
});

type AnyState = NavigationState | PartialState<NavigationState>;

function stripRefs<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params, state: nested } = route as { params?: Record<string, unknown>; state?: AnyState };
      let next = route;
      if (params && 'ref' in params) {
        const { ref: _drop, ...rest } = params;
        next = { ...next, params: Object.keys(rest).length ? rest : undefined } as typeof route;
      }
      if (nested) next = { ...next, state: stripRefs(nested) } as typeof route;
      return next;
    }),
  } as S;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: {
    initialRouteName: 'Home',
    screens: Object.fromEntries(pageNames.map((name) => [name, addressOf(routes[name])])) as Record<PageName, string | PathConfig<object>>,
  },
  getPathFromState(state, options) {
    return defaultGetPathFromState(stripRefs(state as AnyState) as typeof state, options);
  },
  getStateFromPath(path, options) {
    const state = defaultGetStateFromPath(path, options);
    // A `ref` typed into an address must not reach the side table.
    return state ? (stripRefs(state as AnyState) as typeof state) : state;
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  const c = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: c.surface } }}
      // The keyboard's focus follows the pages (the browser's would drop onto the document).
      screenLayout={({ children, navigation }) => <PageFocus navigation={navigation}>{children}</PageFocus>}
    >
      {screens.map(({ name, options, component }) => (
        <Stack.Screen key={name} name={name} options={options} component={component} />
      ))}
    </Stack.Navigator>
  );
}
