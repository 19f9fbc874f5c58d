// Lets Android run the background pass (app/backgroundPass.ts) when it allows:
// at least 15 minutes apart, only with a network, never while the app is on
// screen, at the system's discretion. The task is defined at every start of
// the bundle, also when Android starts the app just for it, and registered on
// Android only (registering again keeps the run already scheduled).
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { runBackgroundPass } from './backgroundPass';

export const BACKGROUND_PASS_TASK = 'brivona-background-pass';
/** Minutes; Android's floor for periodic work. */
export const BACKGROUND_PASS_INTERVAL_MINUTES = 15;

export function startBackgroundPasses(): void {
  if (Platform.OS !== 'android') return;
  TaskManager.defineTask(BACKGROUND_PASS_TASK, async () => {
    const result = await runBackgroundPass();
    return result === 'failed' ? BackgroundTask.BackgroundTaskResult.Failed : BackgroundTask.BackgroundTaskResult.Success;
  });
  void BackgroundTask.registerTaskAsync(BACKGROUND_PASS_TASK, { minimumInterval: BACKGROUND_PASS_INTERVAL_MINUTES }).catch(
    (error: unknown) => {
      // Without it the app still syncs and reminds whenever it is opened.
      if (__DEV__) console.warn('Tarefa em segundo plano:', error);
    },
  );
}
