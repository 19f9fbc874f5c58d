// Build settings of the backend project. Expo inlines `process.env.EXPO_PUBLIC_*`
// at build time only when written out literally, so each is read exactly so.

export interface BackendConfig {
  url: string;
  publishableKey: string;
}

// "sb_publishable_" followed by 31 letters, digits, hyphens or underscores.
const PUBLISHABLE_KEY = /^sb_publishable_[A-Za-z0-9_-]{31}$/;

// A base address: scheme, host and optional port, nothing after the host but
// an optional "/". Checked without `URL`, which React Native implements only
// in part.
const BASE_URL = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?\/?$/;

// Plain http only for a backend on the developer's machine: the loopback
// names and the Android emulator's alias for its host.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function fail(message: string): never {
  throw new Error(`Backend configuration: ${message}`);
}

export function parseBackendConfig(
  url: string | undefined,
  publishableKey: string | undefined,
): BackendConfig {
  if (!url) {
    fail(
      'EXPO_PUBLIC_SUPABASE_URL is not set. Set it to the project URL ' +
        '(https://<project-ref>.supabase.co) in the environment of the build.',
    );
  }
  const match = BASE_URL.exec(url);
  if (!match) {
    fail(
      `EXPO_PUBLIC_SUPABASE_URL "${url}" is not a base web address: expected ` +
        'https://<host>[:port] with no path, query or fragment.',
    );
  }
  const [, scheme, host] = match;
  if (scheme === 'http' && !LOCAL_HOSTS.has((host ?? '').toLowerCase())) {
    fail(
      `EXPO_PUBLIC_SUPABASE_URL "${url}" must use https; plain http is accepted ` +
        'only for a local backend (localhost, 127.0.0.1, [::1], 10.0.2.2).',
    );
  }
  if (!publishableKey) {
    fail(
      'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY is not set. Set it to the project\'s ' +
        'publishable key (sb_publishable_...) in the environment of the build.',
    );
  }
  if (!PUBLISHABLE_KEY.test(publishableKey)) {
    const hint = publishableKey.startsWith('sb_secret_')
      ? ' This is a secret key, which must never ship in the app.'
      : '';
    fail(
      'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY is malformed: expected "sb_publishable_" ' +
        `followed by 31 letters, digits, "-" or "_" (46 characters), got ${publishableKey.length} characters.` +
        hint,
    );
  }
  return { url: url.replace(/\/$/, ''), publishableKey };
}

function readBuildSettings(): { config: BackendConfig | null; problem: string | null } {
  try {
    return {
      config: parseBackendConfig(
        process.env.EXPO_PUBLIC_SUPABASE_URL,
        process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
      ),
      problem: null,
    };
  } catch (error) {
    return { config: null, problem: (error as Error).message };
  }
}

const buildSettings = readBuildSettings();

/**
 * Why this build's backend settings cannot be used, or null when they can. The
 * entry reads it before anything else loads, so a release build without them
 * shows a message instead of closing on launch.
 */
export const backendConfigProblem: string | null = buildSettings.problem;

function unusable(): never {
  throw new Error(buildSettings.problem ?? 'Backend configuration: unavailable');
}

/** The build's backend settings; reading either field of a faulty build throws its problem. */
export const backendConfig: BackendConfig = buildSettings.config ?? {
  get url(): string {
    return unusable();
  },
  get publishableKey(): string {
    return unusable();
  },
};

/**
 * Whether the app listens to the backend's change feed (Realtime) for its
 * signals to sync: `EXPO_PUBLIC_SUPABASE_REALTIME` "on" or "off", and when
 * unset (or anything else) on for a backend over https (a hosted project) and
 * off over plain http (the local backend, which offers no Realtime: a socket
 * there would only fail and retry).
 */
export function liveChangesWanted(url: string | undefined, setting: string | undefined): boolean {
  const value = setting?.trim().toLowerCase();
  if (value === 'on') return true;
  if (value === 'off') return false;
  return /^https:\/\//i.test(url ?? '');
}

export const liveChangesEnabled: boolean = liveChangesWanted(
  process.env.EXPO_PUBLIC_SUPABASE_URL,
  process.env.EXPO_PUBLIC_SUPABASE_REALTIME,
);

/**
 * Whether the backend is the local one (`npm start`, the tests): plain http,
 * which `parseBackendConfig` takes only for this machine's own addresses. Its
 * password-reset link brings the session in the address's fragment, which no
 * build for a hosted project (https) ever accepts.
 */
export function isLocalBackendUrl(url: string | undefined): boolean {
  return /^http:\/\//i.test(url ?? '');
}

export const localBackendBuild: boolean = isLocalBackendUrl(buildSettings.config?.url);
