import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { AuthScreen } from '../screens/AuthScreen';
import { BackButton } from '../components/BackButton';
import { palette } from '../theme';
import { useAuthStore } from '../state/authStore';
import { createLinking } from './linking';
import { lazyScreen, preloadLazyScreens } from './lazyScreen';
import { pageServedOffline } from './serviceWorker';
import { documentTitle, screenTitles, stackKey, type RootStackParamList } from '../screens/routes';
import { Tabs } from './Tabs';

// The sign-in comes with the first screen; the pushed screens' code when the
// first of them opens (screens/moreScreens.ts, screens/publicScreens.ts).
const AppointmentFormScreen = lazyScreen(screenTitles.AppointmentForm, () =>
  import('../screens/moreScreens').then((screens) => screens.AppointmentFormScreen),
);
const ClientDetailsScreen = lazyScreen(screenTitles.ClientDetails, () =>
  import('../screens/moreScreens').then((screens) => screens.ClientDetailsScreen),
);
const AvailabilityScreen = lazyScreen(screenTitles.Availability, () =>
  import('../screens/moreScreens').then((screens) => screens.AvailabilityScreen),
);
const ServicesScreen = lazyScreen(screenTitles.Services, () =>
  import('../screens/moreScreens').then((screens) => screens.ServicesScreen),
);
const PixChargeScreen = lazyScreen(screenTitles.PixCharge, () =>
  import('../screens/moreScreens').then((screens) => screens.PixChargeScreen),
);
const PixKeyScreen = lazyScreen(screenTitles.PixKey, () =>
  import('../screens/moreScreens').then((screens) => screens.PixKeyScreen),
);
const PrivacyScreen = lazyScreen(screenTitles.Privacy, () =>
  import('../screens/publicScreens').then((screens) => screens.PrivacyScreen),
);
const DeleteAccountScreen = lazyScreen(screenTitles.DeleteAccount, () =>
  import('../screens/publicScreens').then((screens) => screens.DeleteAccountScreen),
);
const NewPasswordScreen = lazyScreen(screenTitles.NewPassword, () =>
  import('../screens/publicScreens').then((screens) => screens.NewPasswordScreen),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The constant assertion keeps 'center' a literal type, which a style prop requires; a plain
 * string would not compile.
 */
const headerBackStyle = { alignSelf: 'center' } as const;

// Every pushed screen's header goes back with the same control, "Voltar".
const headerBack = ({ navigation }: { navigation: { goBack: () => void } }) => ({
  // Takes the navigation object from the screen's own option props, so the button goes back from
  // the screen that shows it.
  headerLeft: () => <BackButton onPress={() => navigation.goBack()} style={headerBackStyle} testID="header-back" />,
});

const titleOptions = { formatter: documentTitle };

// Opened from the privacy text it goes back there; loaded by its address (the
// store listing's link) there is nothing behind it, and no back control.
const deleteAccountOptions = (props: { navigation: { goBack: () => void; canGoBack: () => boolean } }) => ({
  title: screenTitles.DeleteAccount,
  ...(props.navigation.canGoBack() ? { headerTitle: '', ...headerBack(props) } : { headerShown: false }),
});

/**
 * Starts from the library's default theme, so the colours not named here, and its other settings,
 * keep their default values.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.background, card: palette.background, text: palette.text },
};

/**
 * On a page that the service worker does not serve yet, the later screens'
 * code comes once the first screen is up, while there is a network: a screen
 * opened offline could not be fetched.
 */
function preloadForOffline(): void {
  if (pageServedOffline()) return;
  const whenIdle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  whenIdle(() => preloadLazyScreens());
}

function webOrigin(): string | null {
  // A device has no page origin, and web code can also run where there is no window, as in server
  // rendering; typeof tests for that without throwing.
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location?.origin ?? null;
}

/**
 * The sign-in route alone, or the tabs with the routes pushed over them. The
 * stack's routes are keyed by the user: signing in, out or as someone else
 * drops every earlier navigation state and starts again from the initial
 * route, while renewed tokens of the same user keep it. (A key on the
 * navigator itself would not do: a remounted navigator takes back the
 * container's earlier state.)
 */
export function RootNavigator() {
  const signedIn = useAuthStore((state) => state.session !== null);
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const key = stackKey(signedIn ? userId : null);
  const linking = useMemo(() => createLinking(signedIn, webOrigin()), [signedIn]);

  return (
    <NavigationContainer linking={linking} theme={navigationTheme} documentTitle={titleOptions} onReady={preloadForOffline}>
      <Stack.Navigator
        screenOptions={{
          headerShadowVisible: false,
          headerStyle: { backgroundColor: palette.background },
          headerTintColor: palette.text,
          headerTitleStyle: { fontWeight: '800', color: palette.text },
          contentStyle: { backgroundColor: palette.background },
        }}
      >
        {signedIn ? (
          <Stack.Group navigationKey={key}>
            <Stack.Screen name="Main" component={Tabs} options={{ headerShown: false, title: screenTitles.Main }} />
            <Stack.Screen
              name="AppointmentForm"
              component={AppointmentFormScreen}
              options={{ headerShown: false, presentation: 'card', title: screenTitles.AppointmentForm }}
            />
            <Stack.Screen
              name="ClientDetails"
              component={ClientDetailsScreen}
              options={(props) => ({ title: screenTitles.ClientDetails, ...headerBack(props) })}
            />
            <Stack.Screen
              name="Availability"
              component={AvailabilityScreen}
              options={{ headerShown: false, title: screenTitles.Availability }}
            />
            <Stack.Screen
              name="Services"
              component={ServicesScreen}
              options={{ headerShown: false, title: screenTitles.Services }}
            />
            <Stack.Screen
              name="PixCharge"
              component={PixChargeScreen}
              options={{ headerShown: false, title: screenTitles.PixCharge }}
            />
            <Stack.Screen
              name="PixKey"
              component={PixKeyScreen}
              options={{ headerShown: false, title: screenTitles.PixKey }}
            />
            <Stack.Screen
              name="Privacy"
              component={PrivacyScreen}
              options={(props) => ({ title: screenTitles.Privacy, ...headerBack(props) })}
            />
            <Stack.Screen name="DeleteAccount" component={DeleteAccountScreen} options={deleteAccountOptions} />
          </Stack.Group>
        ) : (
          <Stack.Group navigationKey={key}>
            <Stack.Screen name="Auth" component={AuthScreen} options={{ headerShown: false, title: screenTitles.Auth }} />
            <Stack.Screen
              name="Privacy"
              component={PrivacyScreen}
              options={(props) => ({ title: screenTitles.Privacy, ...headerBack(props) })}
            />
            <Stack.Screen name="DeleteAccount" component={DeleteAccountScreen} options={deleteAccountOptions} />
            <Stack.Screen
              name="NewPassword"
              component={NewPasswordScreen}
              options={{ headerShown: false, title: screenTitles.NewPassword }}
            />
          </Stack.Group>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
