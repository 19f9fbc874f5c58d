import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { DELETE_ACCOUNT_PATH } from '../content/privacy';
import { onReminderTapped, takeLaunchReminderLink } from '../lib/reminders';

import type { RootStackParamList } from '../screens/routes';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from '../screens/routes';

export const LINK_PREFIX = 'brivona://';

export const linkingScreens: PathConfigMap<RootStackParamList> = {
  Auth: 'auth',
  // "Main" has no segment of its own: a tab's path opens "Main" on that tab.
  Main: {
    path: '',
    screens: {
      Dashboard: 'dashboard',
      Agenda: 'agenda',
      Agendamentos: 'agendamentos',
      Clientes: 'clientes',
      Perfil: 'perfil',
    },
  },
  AppointmentForm: 'appointment',
  ClientDetails: 'client/:clientId',
  Availability: 'availability',
  Services: 'services',
  PixCharge: 'pix/:appointmentId',
  PixKey: 'pix-key',
  Privacy: 'privacidade',
  // The store listing's address for deleting an account without the app.
  DeleteAccount: DELETE_ACCOUNT_PATH,
  NewPassword: 'nova-senha',
};

const linkingConfig = { screens: linkingScreens };
// Signed in, a link to a pushed route ("client/:clientId") opens it over the
// tabs, with "Main" under it to go back to, also when the app starts from it.
const signedInConfig = { initialRouteName: 'Main' as const, screens: linkingScreens };

function configFor(signedIn: boolean) {
  return signedIn ? signedInConfig : linkingConfig;
}

// The only parameters a link may carry; whatever else a link holds is dropped.
const LINK_PARAMS: Readonly<Record<string, readonly string[]>> = {
  ClientDetails: ['clientId'],
  AppointmentForm: ['appointmentId', 'slotIso', 'clientId'],
  PixCharge: ['appointmentId'],
  // The one-time code of a password recovery (usable only on the device that asked).
  NewPassword: ['code'],
};

const INCOMING_ONLY: ReadonlySet<string> = new Set(['code']);

type LinkState = NonNullable<ReturnType<typeof defaultGetStateFromPath>>;
type LinkRoute = LinkState['routes'][number];

// Outgoing paths keep the tab navigator's own `screen` parameter of "Main".
function keepLinkParams(route: LinkRoute, outgoing: boolean): LinkRoute {
  const nested = route.state ? { state: filterState(route.state as LinkState, outgoing) } : {};
  if (outgoing && route.name === 'Main') return { ...route, ...nested };
  // The recovery code comes in and is never written back into an address.
  const allowed = (LINK_PARAMS[route.name] ?? []).filter((name) => !(outgoing && INCOMING_ONLY.has(name)));
  const source = (route.params ?? {}) as Record<string, unknown>;
  const params: Record<string, string> = {};
  for (const name of allowed) {
    const value = source[name];
    if (typeof value === 'string' && value !== '') params[name] = value;
  }
  // The link's own text goes too, so the address is rebuilt from what was kept.
  const { params: _dropped, path: _path, ...rest } = route;
  return Object.keys(params).length > 0 ? { ...rest, ...nested, params } : { ...rest, ...nested };
}

function filterState(state: LinkState, outgoing = false): LinkState {
  return { ...state, routes: state.routes.map((route) => keepLinkParams(route, outgoing)) } as LinkState;
}

function initialState(signedIn: boolean): LinkState {
  return signedIn
    ? { routes: [{ name: 'Main', state: { routes: [{ name: 'Dashboard' }] } }] }
    : { routes: [{ name: 'Auth' }] };
}

/**
 * The navigation state a link opens. A link to a route that the current stack
 * does not hold (a tab while signed out, "auth" while signed in, an unknown
 * path) opens that stack's initial route instead.
 */
export function stateFromLink(path: string, signedIn: boolean): LinkState {
  const state = defaultGetStateFromPath(path, configFor(signedIn));
  if (!state) return initialState(signedIn);
  const held = signedIn ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES;
  const top = state.routes[state.routes.length - 1];
  if (!top || !held.includes(top.name as never)) return initialState(signedIn);
  return filterState(state);
}

/** The path of a navigation state, with the same parameters a link may carry. */
export function pathFromState(state: Parameters<typeof defaultGetPathFromState>[0]): string {
  return defaultGetPathFromState(filterState(state as LinkState, true) as typeof state, linkingConfig);
}

/** On web the page's own origin is a prefix too, so plain paths work in the browser. */
export function linkPrefixes(webOrigin?: string | null): string[] {
  return webOrigin ? [LINK_PREFIX, webOrigin] : [LINK_PREFIX];
}

/**
 * A tapped reminder opens its appointment like a link: the one that started
 * the app, when no link did, and each one tapped while it runs.
 */
export const reminderTapLinking: Pick<LinkingOptions<RootStackParamList>, 'getInitialURL' | 'subscribe'> = {
  async getInitialURL() {
    // As the navigator's own default: an answer that never comes counts as none after 150 ms.
    const url = await Promise.race([
      Linking.getInitialURL().catch(() => null),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 150)),
    ]);
    return url ?? (await takeLaunchReminderLink().catch(() => null));
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    const stopTaps = onReminderTapped(listener);
    return () => {
      subscription.remove();
      stopTaps();
    };
  },
};

export function createLinking(
  signedIn: boolean,
  webOrigin?: string | null,
): LinkingOptions<RootStackParamList> {
  return {
    prefixes: linkPrefixes(webOrigin),
    config: configFor(signedIn),
    getStateFromPath: (path) => stateFromLink(path, signedIn),
    getPathFromState: (state) => pathFromState(state),
    // The web has no reminders, and its links come from the address bar.
    ...(Platform.OS === 'web' ? {} : reminderTapLinking),
  };
}
