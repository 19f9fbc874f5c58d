import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertDialogHost } from '../components/AlertDialog';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { UpdateBanner } from '../components/UpdateBanner';
import { useAppStore } from '../state/appStore';
import { AccountGoneNotice } from './AccountGoneNotice';
import { BootstrapGate } from './BootstrapGate';

export interface AppProps {
  queryClient: QueryClient;
  /** Only the browser tests' build passes one (see app/start.ts). */
  testProbe?: ReactNode;
}

export function App({ queryClient, testProbe = null }: AppProps) {
  const appUpdate = useAppStore((state) => state.appUpdate);
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          {appUpdate ? <UpdateBanner onUpdate={appUpdate} /> : null}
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
