// The app's version as the store knows it: the name (0.1.0) and the build
// number (the version code, which EAS raises on every build).
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface AppVersion {
  name: string;
  build: string | null;
}

/** The native build's own values; the web build (and tests) fall back to app.json's version. */
export function appVersion(): AppVersion {
  const name = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '?';
  return { name, build: Application.nativeBuildVersion ?? null };
}

/** "Versao 0.1.0 (12)", or without the build where there is none. */
export function appVersionText(version: AppVersion = appVersion()): string {
  return version.build ? `Versao ${version.name} (${version.build})` : `Versao ${version.name}`;
}
