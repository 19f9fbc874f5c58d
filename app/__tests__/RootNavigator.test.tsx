/*
 * Runs the real navigator, tabs and linking with each screen replaced by a line of text, so a test
 * tells where it is by the text it finds. Tests steer it from outside: through the auth store, the
 * device's links, notification taps, safe-area insets and keyboard events. The store is shared by
 * the whole module and is put back to signed out before each test; a session must be set there for
 * the tabs to show.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render as renderTree, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Keyboard, Linking, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createTestQueryClient } from '../../screens/testing/renderScreen';
import { useAuthStore } from '../../state/authStore';
import { insertBookingRequest, resetDatabase } from '../../test/factories';
import { RootNavigator } from '../RootNavigator';

// The tab bar reads the requests waiting for her, as the app does under its own cache.
function render(element: ReactElement) {
  // A new query client for each render keeps one test's cached count of requests out of the next.
  return renderTree(<QueryClientProvider client={createTestQueryClient()}>{element}</QueryClientProvider>);
}

jest.mock('../../components/Ionicons', () => require('../../screens/testing/iconMock'));

// Each screen stands in as its name; the Dashboard can open a client's details.
jest.mock('../../screens/DashboardScreen', () => {
  // Jest lifts these factories above the imports, so they must require what they use themselves.
  const { Pressable, Text } = require('react-native');
  const { useNavigation } = require('@react-navigation/native');
  return {
    DashboardScreen: () => {
      const navigation = useNavigation();
      return (
        <Pressable onPress={() => navigation.navigate('ClientDetails', { clientId: 'c-1' })}>
          <Text>dashboard screen</Text>
        </Pressable>
      );
    },
  };
});
// Hoisted with the mocks below, which call it only when the navigator loads them.
function mockScreen(file: string, label: string) {
  // The "mock" prefix matters: Jest's Babel plugin refuses a factory that uses an outer name
  // without it.
  const { Text } = require('react-native');
  // The file's name is also its export's name, so one argument serves for both.
  return { [file]: () => <Text>{label}</Text> };
}
jest.mock('../../screens/AgendaScreen', () => mockScreen('AgendaScreen', 'agenda screen'));
jest.mock('../../screens/AppointmentsScreen', () => mockScreen('AppointmentsScreen', 'appointments screen'));
jest.mock('../../screens/ClientsScreen', () => mockScreen('ClientsScreen', 'clients screen'));
jest.mock('../../screens/ProfileScreen', () => mockScreen('ProfileScreen', 'profile screen'));
jest.mock('../../screens/AuthScreen', () => mockScreen('AuthScreen', 'auth screen'));
jest.mock('../../screens/AvailabilityScreen', () => mockScreen('AvailabilityScreen', 'availability screen'));
jest.mock('../../screens/AppointmentFormScreen', () => {
  const { Text } = require('react-native');
  // Says which appointment it opened.
  return {
    // Opened for ap-1 it reads "form screen ap-1"; without an appointment, "form screen new".
    AppointmentFormScreen: ({ route }: { route: { params?: { appointmentId?: string } } }) => (
      <Text>{`form screen ${route.params?.appointmentId ?? 'new'}`}</Text>
    ),
  };
});
jest.mock('../../screens/ClientDetailsScreen', () => mockScreen('ClientDetailsScreen', 'client screen'));
jest.mock('../../screens/ServicesScreen', () => mockScreen('ServicesScreen', 'services screen'));
jest.mock('../../screens/PixChargeScreen', () => mockScreen('PixChargeScreen', 'pix charge screen'));
jest.mock('../../screens/PixKeyScreen', () => mockScreen('PixKeyScreen', 'pix key screen'));
jest.mock('../../screens/NewPasswordScreen', () => mockScreen('NewPasswordScreen', 'new password screen'));
jest.mock('../../screens/PrivacyScreen', () => mockScreen('PrivacyScreen', 'privacy screen'));
jest.mock('../../screens/DeleteAccountScreen', () => mockScreen('DeleteAccountScreen', 'delete account screen'));
// Taps on notifications, at the library's boundary: the one that started the app, and those while it runs.
const mockTaps = { launch: null as unknown, listeners: new Set<(response: unknown) => void>() };
jest.mock('expo-notifications', () => ({
  // Read when called, so a test can set the launching tap after the mock is made but before it
  // renders.
  getLastNotificationResponse: () => mockTaps.launch,
  // Once cleared, the launching tap is not handed out again.
  clearLastNotificationResponse: () => {
    mockTaps.launch = null;
  },
  // Listeners stay in the set until removed, so a test can deliver a tap to whichever are still
  // subscribed.
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockTaps.listeners.add(listener);
    return { remove: () => mockTaps.listeners.delete(listener) };
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));

/**
 * Holds a token and a user id and nothing more; the cast covers the rest. A different token with
 * the same id stands for a renewed session.
 */
const session = (userId: string, token = 'token') => ({ access_token: token, user: { id: userId } }) as Session;

/**
 * Inside act, so the navigator has rendered the change before the next line looks at the screen.
 */
function setSession(value: Session | null) {
  act(() => useAuthStore.getState().setSession(value));
}

type Element = ReturnType<typeof screen.getByText>;

// The suite runs as iOS and as Android, which differ here: a tab button has the
// role "tab" on Android and "button" on iOS, and the tab bar follows the keyboard's
// "did show" event on Android but the earlier "will show" event on iOS.
// On iOS the tab bar also spells the position out in the label; on Android the
// tab role carries it and the title alone names the tab.
const TAB_ROLE = Platform.OS === 'android' ? 'tab' : 'button';
const KEYBOARD_SHOWN = Platform.OS === 'android' ? 'keyboardDidShow' : 'keyboardWillShow';
const TAB_TITLES = ['Painel', 'Agenda', 'Agendamentos', 'Clientes', 'Perfil'];

/**
 * On iOS "Agenda" becomes "Agenda, tab, 2 of 5". The title must be one of TAB_TITLES, or the
 * position would come out as 0.
 */
function tabName(title: string): string {
  return Platform.OS === 'android' ? title : `${title}, tab, ${TAB_TITLES.indexOf(title) + 1} of 5`;
}

/**
 * Pass includeHiddenElements when the bar itself may be hidden, as it is under the keyboard.
 */
function getTab(title: string, options: { includeHiddenElements?: boolean } = {}) {
  return screen.getByRole(TAB_ROLE, { name: tabName(title), ...options });
}

/** The tab bar: the nearest element above a tab button that sets its own pointer events. */
function tabBarOf(tab: Element): Element {
  // Starts at the parent, so pointer events set on the button itself do not count. Comparing with
  // undefined lets any value that was set end the climb, whichever it is.
  let node: Element | null = tab.parent;
  while (node && node.props.pointerEvents === undefined) node = node.parent;
  if (!node) throw new Error('tab bar not found');
  return node;
}

// Written straight into the store, so no test begins with the user an earlier one signed in.
beforeEach(() => {
  useAuthStore.setState({ session: null, user: null, initialized: true });
});

afterEach(() => {
  // Puts back what a test spied on, such as the keyboard's addListener.
  jest.restoreAllMocks();
});

describe('RootNavigator', () => {
  it('shows only the sign-in route while signed out', async () => {
    render(<RootNavigator />);

    expect(await screen.findByText('auth screen')).toBeTruthy();
    // A tab's title stands for the whole bar: no tabs may be mounted before the sign-in.
    expect(screen.queryByText('Painel')).toBeNull();
  });

  it('lands on the Painel among the five tabs after signing in', async () => {
    render(<RootNavigator />);
    await screen.findByText('auth screen');

    setSession(session('user-1'));

    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    const tabBar = tabBarOf(getTab('Painel'));
    // The role alone is too wide on iOS, where a tab is a plain button, so only elements under the
    // same bar are counted.
    const tabs = screen.getAllByRole(TAB_ROLE).filter((element) => tabBarOf(element) === tabBar);
    expect(tabs).toHaveLength(5);
    // Compares the elements themselves, which checks the order from left to right as well as the
    // names.
    TAB_TITLES.forEach((title, position) => expect(tabs[position]).toBe(getTab(title)));
    expect(getTab('Painel')).toBeSelected();
    // The glyphs are drawn but say nothing: a tab is named by its title alone.
    const icons = screen.getAllByLabelText('icon calendar-outline', { includeHiddenElements: true });
    // The glyph has to be found among hidden elements first; otherwise the zero below would also
    // pass if it were not drawn at all.
    expect(icons.length).toBeGreaterThan(0);
    expect(screen.queryAllByLabelText('icon calendar-outline')).toHaveLength(0);
  });

  it('marks Agendamentos with the requests from her link that wait for an answer', async () => {
    // The count comes from the database, so rows left by another test would change it.
    await resetDatabase();
    await insertBookingRequest();
    await insertBookingRequest();
    // An accepted request is already answered and must not count: three rows, two waiting.
    await insertBookingRequest({ status: 'accepted' });
    render(<RootNavigator />);
    setSession(session('user-1'));

    // The waiting requests go between the title and the position; Agendamentos has index 2, hence
    // "3 of 5".
    const spoken = Platform.OS === 'android' ? 'Agendamentos, 2 pedidos aguardando' : 'Agendamentos, 2 pedidos aguardando, tab, 3 of 5';
    expect(await screen.findByRole(TAB_ROLE, { name: spoken })).toBeTruthy();
    // The badge shows the same count as a bare number.
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('keeps the navigation on renewed tokens and rebuilds it for a sign-out or another user', async () => {
    // Nothing is mounted yet, so this needs no act.
    useAuthStore.getState().setSession(session('user-1'));
    render(<RootNavigator />);
    fireEvent.press(await screen.findByText('dashboard screen'));
    expect(await screen.findByText('client screen')).toBeTruthy();
    // The header is drawn natively; its title travels in the screen's header config.
    expect(screen.UNSAFE_getByProps({ title: 'Cliente' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();

    // The same user gives the same navigation key, so the pushed screen must still be there at
    // once, without waiting.
    setSession(session('user-1', 'renewed'));
    expect(screen.getByText('client screen')).toBeTruthy();

    // Another user changes the key, which drops the client's details and starts again from the
    // tabs.
    setSession(session('user-2'));
    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    expect(screen.queryByText('client screen')).toBeNull();

    setSession(null);
    expect(await screen.findByText('auth screen')).toBeTruthy();
    expect(screen.queryByText('dashboard screen')).toBeNull();
  });

  it('opens a client link over the tabs, with the tabs to go back to', async () => {
    // Linking is a module of mocks: *Once keeps the link to this test.
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('brivona://client/c-1');
    useAuthStore.getState().setSession(session('user-1'));
    render(<RootNavigator />);

    expect(await screen.findByText('client screen')).toBeTruthy();
    // The dashboard lies covered by the client's screen and so counts as hidden, but it must be
    // mounted already for "Voltar" to have somewhere to go.
    expect(screen.getByText('dashboard screen', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    expect(screen.queryByText('client screen')).toBeNull();
  });

  it('opens the Agenda tab from its link, at start and while running', async () => {
    // Keeps the handler subscribed to links, so the test can later send a link as the device
    // would.
    let onUrl: ((event: { url: string }) => void) | undefined;
    jest.mocked(Linking.addEventListener).mockImplementationOnce((_type, listener) => {
      onUrl = listener as typeof onUrl;
      // The caller gets a subscription it can remove when the navigator unmounts.
      return { remove: () => undefined } as never;
    });
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('brivona://agenda');
    useAuthStore.getState().setSession(session('user-1'));
    render(<RootNavigator />);

    expect(await screen.findByText('agenda screen')).toBeTruthy();
    expect(getTab('Agenda')).toBeSelected();

    // If nothing had subscribed, the optional call would do nothing and the wait for the profile
    // screen would fail.
    await act(async () => onUrl?.({ url: 'brivona://perfil' }));
    expect(await screen.findByText('profile screen')).toBeTruthy();
    expect(getTab('Perfil')).toBeSelected();
  });

  it('opens the appointment a tapped reminder is for, when the tap starts the app and while it runs', async () => {
    // Shaped like the library's response to a plain tap on the notification. The data names the
    // user as well as the appointment, and it is the same user-1 who is signed in below.
    const tap = (appointmentId: string) => ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        request: {
          content: { data: { kind: 'brivona.appointment-reminder', appointmentId, userId: 'user-1', startTime: '2026-04-07T13:00:00.000Z' } },
        },
      },
    });
    // Set before the render, because this is the tap that started the app.
    mockTaps.launch = tap('ap-1');
    useAuthStore.getState().setSession(session('user-1'));
    render(<RootNavigator />);

    expect(await screen.findByText('form screen ap-1')).toBeTruthy();

    // The second tap arrives with ap-1 still open, so the form has to change to ap-2 rather than
    // stay as it is.
    await act(async () => {
      for (const listener of mockTaps.listeners) listener(tap('ap-2'));
    });
    expect(await screen.findByText('form screen ap-2')).toBeTruthy();
  });

  // An inset of 24 gives a height of 96 and a padding of 32; 48 gives 120 and 56; 0 leaves the
  // plain 72 and 8.
  it.each([
    ['a phone with gesture navigation', 24],
    ['a phone with three-button navigation', 48],
    ['a screen without a bottom inset', 0],
  ])('keeps the tab bar above the system navigation bar on %s', async (_, bottom) => {
    useAuthStore.getState().setSession(session('user-1'));
    // The initial metrics stand in for the native measurement, which does not happen under Jest.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 24, right: 0, bottom, left: 0 },
        }}
      >
        <RootNavigator />
      </SafeAreaProvider>,
    );
    await screen.findByText('dashboard screen');

    // Flattened because a style may be a nested array, which could not be compared field by field.
    const style = StyleSheet.flatten(tabBarOf(getTab('Painel')).props.style);
    // The bar keeps its 72 units and inner margin of 8 above the inset.
    expect(style).toMatchObject({ height: 72 + bottom, paddingBottom: 8 + bottom });
  });

  it('hides the tab bar while the keyboard is open', async () => {
    // Keyed by event name, so a later listener for the same event replaces the earlier one.
    const listeners = new Map<string, () => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as () => void);
      return { remove: () => listeners.delete(event) } as never;
    });
    useAuthStore.getState().setSession(session('user-1'));
    render(<RootNavigator />);
    await screen.findByText('dashboard screen');
    // Looked up anew on each call, and among hidden elements too, since the bar may be hidden by
    // the second look.
    const tab = () => getTab('Painel', { includeHiddenElements: true });
    expect(tabBarOf(tab()).props.pointerEvents).toBe('auto');

    // Only the event for this platform is fired; a bar listening for the other one would stay as
    // it was.
    act(() => listeners.get(KEYBOARD_SHOWN)?.());

    expect(tabBarOf(tab()).props.pointerEvents).toBe('none');
  });
});
