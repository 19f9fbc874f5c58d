import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { FailedStart, failedStartStyles } from '../components/FailedStart';
import { palette } from '../theme';

/**
 * Screens that the first screen does not need come in their own chunk of the
 * web build, fetched the first time the screen opens (the service worker has
 * them for an offline start). Elsewhere the same `import()` resolves from the
 * one bundle, a turn later.
 */

/** How long a screen's code may take to arrive before the screen says it could not open. */
export const SCREEN_LOAD_TIMEOUT_MS = 15_000;
/** A screen that arrives sooner shows no spinner at all: a flash of one would only distract. */
export const SPINNER_DELAY_MS = 300;

export const SCREEN_LOAD_FAILED = 'Nao foi possivel abrir esta tela.';
export const SCREEN_LOAD_HINT = 'Confira a internet e tente de novo.';

/** What stands in the screen's place: nothing yet, a spinner, the failure with its retry, or the screen. */
export type LazyView = 'blank' | 'spinner' | 'failed' | 'screen';

export function lazyView(state: { loaded: boolean; failed: boolean; spinnerDue: boolean }): LazyView {
  if (state.loaded) return 'screen';
  if (state.failed) return 'failed';
  return state.spinnerDue ? 'spinner' : 'blank';
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code, so that opening it later waits for nothing. */
  preload: () => void;
};

/** Every screen declared with `lazyScreen`, for `preloadLazyScreens`. */
const declared = new Set<{ preload: () => void }>();

/**
 * Fetches every later screen's code now. For a page that the service worker
 * does not serve yet (a first visit, whose worker installs meanwhile), as a
 * screen opened after the network goes could not be fetched otherwise.
 */
export function preloadLazyScreens(): void {
  for (const screen of declared) screen.preload();
}

interface Snapshot<P> {
  component: ComponentType<P> | null;
  failed: boolean;
}

/**
 * A screen loaded on first use: `title` names it in the spinner's and the
 * retry's labels, `load` imports its module and picks the component, as in
 * `lazyScreen('Servicos', () => import('../screens/ServicesScreen').then((module) => module.ServicesScreen))`.
 * Every navigator declares its later screens this way.
 */
export function lazyScreen<P extends object>(title: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let snapshot: Snapshot<P> = { component: null, failed: false };
  let loading = false;
  // Each try counts: a late failure of a try given up on must not undo a newer one.
  let attempt = 0;
  const listeners = new Set<() => void>();

  const settle = (next: Snapshot<P>) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  const fail = (which: number) => {
    if (which !== attempt || snapshot.component !== null) return;
    loading = false;
    settle({ component: null, failed: true });
  };

  const start = () => {
    if (snapshot.component !== null || loading) return;
    loading = true;
    attempt += 1;
    const which = attempt;
    if (snapshot.failed) settle({ component: null, failed: false });
    // A request that never answers (a stalled network) must not spin for good:
    // past the limit the screen offers its retry, and still shows itself if the
    // code arrives after all.
    const timer = setTimeout(() => fail(which), SCREEN_LOAD_TIMEOUT_MS);
    load().then(
      (component) => {
        clearTimeout(timer);
        loading = false;
        settle({ component, failed: false });
      },
      () => {
        clearTimeout(timer);
        // The loader forgets a failed chunk, so a retry fetches it again.
        fail(which);
      },
    );
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const read = () => snapshot;

  function Lazy(props: P) {
    const { component: Screen, failed } = useSyncExternalStore(subscribe, read, read);
    const spinnerDue = useSpinnerDue(Screen === null && !failed);
    useEffect(start, []);
    const view = lazyView({ loaded: Screen !== null, failed, spinnerDue });
    if (view === 'screen' && Screen !== null) return <Screen {...props} />;
    if (view === 'failed') return (
      <FailedStart
        title={SCREEN_LOAD_FAILED}
        hint={SCREEN_LOAD_HINT}
        retryAccessibilityLabel={`Tentar de novo abrir ${title}`}
        onRetry={start}
        testID="screen-load-failed"
        retryTestID="screen-load-retry"
      />
    );
    return (
      <View style={failedStartStyles.screen}>
        {view === 'spinner' ? (
          <ActivityIndicator size="large" color={palette.text} accessibilityLabel={`Carregando ${title}`} />
        ) : null}
      </View>
    );
  }
  Lazy.displayName = `Lazy(${title})`;
  const declaredScreen = Object.assign(Lazy, { preload: start });
  declared.add(declaredScreen);
  return declaredScreen;
}

/** True once `waiting` has held for the spinner's delay; false again as soon as it stops. */
function useSpinnerDue(waiting: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    setDue(false);
    if (!waiting) return undefined;
    const timer = setTimeout(() => setDue(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return due;
}
