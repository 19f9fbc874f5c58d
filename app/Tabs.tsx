import Ionicons from '../components/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgendaScreen } from '../screens/AgendaScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { TabLabel } from '../components/TabLabel';
import { usePendingRequestCount } from '../queries/bookingReads';
import { requestsSpoken } from '../screens/bookingRequestView';
import { requestsBadge } from '../utils/onlineBooking';
import { palette } from '../theme';
import { screenTitles, type TabParamList } from '../screens/routes';
import { lazyScreen } from './lazyScreen';

type IconName = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<TabParamList>();

// The painel (where a signed-in start opens) and the agenda come with the first
// screen; the other tabs' code when the first of them opens.
const AppointmentsScreen = lazyScreen(screenTitles.Agendamentos, () =>
  import('../screens/moreScreens').then((screens) => screens.AppointmentsScreen),
);
const ClientsScreen = lazyScreen(screenTitles.Clientes, () =>
  import('../screens/moreScreens').then((screens) => screens.ClientsScreen),
);
const ProfileScreen = lazyScreen(screenTitles.Perfil, () =>
  import('../screens/moreScreens').then((screens) => screens.ProfileScreen),
);

const tabs: readonly { name: keyof TabParamList; icon: IconName; component: ComponentType }[] = [
  { name: 'Dashboard', icon: 'grid-outline', component: DashboardScreen },
  { name: 'Agenda', icon: 'calendar-outline', component: AgendaScreen },
  { name: 'Agendamentos', icon: 'list-outline', component: AppointmentsScreen },
  { name: 'Clientes', icon: 'people-outline', component: ClientsScreen },
  { name: 'Perfil', icon: 'person-circle-outline', component: ProfileScreen },
];

/**
 * What a screen reader says of a tab: the bar spells the position out on iOS
 * only for a text label, so a label drawn by the app says it itself; the
 * requests waiting go with Agendamentos.
 */
function tabSpoken(name: keyof TabParamList, index: number, waiting: number): string | undefined {
  const requests = name === 'Agendamentos' ? requestsSpoken(waiting) : null;
  const position = Platform.OS === 'ios' ? `tab, ${index + 1} of ${tabs.length}` : null;
  if (requests === null && position === null) return undefined;
  return [screenTitles[name], requests, position].filter(Boolean).join(', ');
}

/** The five main tabs; each screen draws its own header. */
export function Tabs() {
  // A fixed height and padding replace the bar's own inset handling, so the
  // system navigation bar's inset is added here; edge to edge on Android the
  // bar would otherwise sit under it.
  const { bottom } = useSafeAreaInsets();
  // The requests waiting for her answer show on Agendamentos, where "Pedidos" lists them.
  const waiting = usePendingRequestCount().data ?? 0;
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: palette.primary,
        tabBarInactiveTintColor: palette.textMuted,
        tabBarStyle: {
          height: 72 + bottom,
          paddingBottom: 8 + bottom,
          backgroundColor: palette.surface,
          borderTopWidth: 0,
          elevation: 0,
          shadowOpacity: 0,
        },
        tabBarLabelPosition: 'below-icon',
        // The bar can only switch font scaling on or off; its own label, which
        // caps it, is drawn here.
        tabBarLabel: TabLabel,
      }}
    >
      {tabs.map(({ name, icon, component }, index) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={{
            title: screenTitles[name],
            tabBarAccessibilityLabel: tabSpoken(name, index, waiting),
            tabBarBadge: name === 'Agendamentos' ? (requestsBadge(waiting) ?? undefined) : undefined,
            // The glyph says nothing: the tab's name is its title alone.
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} size={size} color={color} aria-hidden />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
