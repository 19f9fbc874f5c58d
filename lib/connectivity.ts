import NetInfo, { type NetInfoConfiguration, type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { BackendConfig } from './config';

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

/**
 * Online means connected and not reported unreachable; a reachability that is
 * not determined yet counts as online.
 */
export function isOnlineReport(report: Report): boolean {
  return report.isConnected === true && report.isInternetReachable !== false;
}

/** Reads the network state once and applies the rule. */
export async function readOnline(): Promise<boolean> {
  return isOnlineReport(await NetInfo.fetch());
}

/**
 * Reachability is asked of the app's own backend only, never of a third-party
 * host: a device first takes the platform's own report, and where there is
 * none (always in a browser) NetInfo asks the backend's auth health endpoint,
 * which wants the publishable key and answers 200. The app thus counts as
 * online wherever its backend answers. The check is left out while the app
 * is in the background; coming back, the app asks again.
 */
export function reachabilityConfiguration(backend: BackendConfig): Partial<NetInfoConfiguration> {
  return {
    useNativeReachability: true,
    reachabilityUrl: `${backend.url}/auth/v1/health`,
    reachabilityMethod: 'GET',
    reachabilityHeaders: { apikey: backend.publishableKey },
    reachabilityTest: async (response) => response.status === 200,
    // Not while the app is in the background (a hidden page): an idle app in the background asks nothing.
    reachabilityShouldRun: () => AppState.currentState === 'active',
  };
}

/** Once at load, before any listener: NetInfo drops listeners on reconfiguration. */
export function configureConnectivity(backend: BackendConfig): void {
  NetInfo.configure(reachabilityConfiguration(backend));
}
