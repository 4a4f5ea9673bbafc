import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { mainLandmarkProps } from '../ui/a11y';
import { Button } from '../ui/Button';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';

// Screens the login does not need come in chunks of their own on the web, fetched once the first screen is drawn
// (or when one is opened first). On a device they are in the one bundle and resolve at once.

export const SCREEN_LOAD_FAILED_TEXT = 'Nie udało się wczytać ekranu. Sprawdź połączenie i spróbuj ponownie.';
export const SCREEN_LOAD_RETRY_TEXT = 'Spróbuj ponownie';

type Loader<P> = () => Promise<ComponentType<P>>;

export type DeferredComponent<P> = ComponentType<P> & {
  /** Fetches the code now; a failed fetch is forgotten, so the next call (or render) tries again. */
  preload(): Promise<ComponentType<P>>;
};

/** What stands in while a deferred piece loads or after it failed; `null` draws nothing for either. */
type Placeholders = {
  Loading: ComponentType | null;
  Failed: ComponentType<{ onRetry: () => void }> | null;
};

function deferred<P extends object>(load: Loader<P>, placeholders: Placeholders): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Deferred(props: P) {
    // Bumped when the code arrives, to draw again with it.
    const [, setArrivals] = useState(0);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (loaded || failed) return;
      let live = true;
      preload().then(
        () => {
          if (live) setArrivals((count) => count + 1);
        },
        (error: unknown) => {
          console.warn('Screen code could not be loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed) {
      const { Failed } = placeholders;
      return Failed ? <Failed onRetry={() => setFailed(false)} /> : null;
    }
    const { Loading } = placeholders;
    return Loading ? <Loading /> : null;
  }

  return Object.assign(Deferred, { preload });
}

function ScreenLoading() {
  const styles = useStyles();
  return (
    <View style={styles.page} {...mainLandmarkProps}>
      <ActivityIndicator size="large" color={DS.color.primary} accessibilityLabel="Ładowanie" />
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.page} {...mainLandmarkProps}>
      <Text style={styles.message} accessibilityRole="alert">
        {SCREEN_LOAD_FAILED_TEXT}
      </Text>
      <Button title={SCREEN_LOAD_RETRY_TEXT} onPress={onRetry} />
    </View>
  );
}

function useStyles() {
  return useScaledStyles(() =>
    StyleSheet.create({
      page: {
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        gap: DS.space.lg,
        padding: DS.space.xl,
        backgroundColor: DS.color.screenBg,
      },
      message: { ...font('md'), color: DS.color.textMuted, textAlign: 'center' },
    }),
  );
}

/** A screen whose code is loaded when it is first drawn (or preloaded): a spinner meanwhile, a retry if it fails. */
export function lazyScreen<P extends object>(load: Loader<P>): DeferredComponent<P> {
  return deferred(load, { Loading: ScreenLoading, Failed: ScreenLoadFailed });
}

/** A piece drawn over the screens (nothing until it has loaded, and nothing if it cannot be). */
export function lazyOverlay<P extends object>(load: Loader<P>): DeferredComponent<P> {
  return deferred(load, { Loading: null, Failed: null });
}

type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` once the page has nothing else to do (at the latest after a few seconds), so that it never holds up
 * the first screen; returns the cancel function, as an effect's clean-up.
 */
export function whenIdle(run: () => void): () => void {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as IdleGlobal;
  if (requestIdleCallback && cancelIdleCallback) {
    const handle = requestIdleCallback(run, { timeout: IDLE_WAIT_MAX_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

const IDLE_WAIT_MAX_MS = 3000;
/** Where the platform cannot say when it is idle: a pause after the first screen. */
const IDLE_FALLBACK_MS = 500;
