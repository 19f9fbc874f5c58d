// The app's own native module (Android only): whether exact alarms are allowed.
import { requireOptionalNativeModule } from 'expo';

interface ExactAlarmsModule {
  canScheduleExactAlarms(): boolean;
}

const native = requireOptionalNativeModule<ExactAlarmsModule>('BrivonaExactAlarms');

/** Whether exact alarms are allowed; null where the module is absent (web, iOS, tests, Expo Go). */
export function canScheduleExactAlarms(): boolean | null {
  return native ? native.canScheduleExactAlarms() : null;
}
