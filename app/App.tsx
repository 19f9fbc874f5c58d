/*
 * Puts the app's tree together: the query client and the safe-area frame wrap everything, the
 * banners come above the gate that starts the app, and the notice, dialogs and status bar come
 * after it. The banners are driven by the app store alone. The error boundary holds just the probe
 * and the gate, so a screen that throws while rendering does not take the banners or the dialog
 * host down with it.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertDialogHost } from '../components/AlertDialog';
import { DiscardedEditsBanner } from '../components/DiscardedEditsBanner';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { UpdateBanner } from '../components/UpdateBanner';
import { useAppStore } from '../state/appStore';
import { discardedEditsText } from '../utils/discardedEdits';
import { AccountGoneNotice } from './AccountGoneNotice';
import { BootstrapGate } from './BootstrapGate';
// Its listener of the browser's history must be there before the navigation's:
// the later screens that use it come in their own chunk, after the container.
import '../screens/historySettling';

export interface AppProps {
  queryClient: QueryClient;
  /** Only the browser tests' build passes one (see app/start.ts). */
  testProbe?: ReactNode;
}

export function App({ queryClient, testProbe = null }: AppProps) {
  // One value does two jobs: null hides the update banner, and anything else is the handler it
  // gets.
  const appUpdate = useAppStore((state) => state.appUpdate);
  // An empty or null text draws no banner.
  const discarded = discardedEditsText(useAppStore((state) => state.discardedEdits));
  const dismissDiscarded = useAppStore((state) => state.dismissDiscardedEdits);
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          {appUpdate ? <UpdateBanner onUpdate={appUpdate} /> : null}
          {discarded ? (
            <DiscardedEditsBanner text={discarded} onDismiss={dismissDiscarded} belowAnother={appUpdate !== null} />
          ) : null}
          <ErrorBoundary>
            {testProbe}
            <BootstrapGate />
          </ErrorBoundary>
          <AccountGoneNotice />
          <AlertDialogHost />
          <StatusBar style="dark" />
        </QueryClientProvider>
      </SafeAreaProvider>
    </View>
  );
}

export default App;

const styles = StyleSheet.create({ root: { flex: 1 } });
