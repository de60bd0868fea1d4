import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../locales';
import { log } from '../diagnostics/log';
import { palette } from '../utils/palette';

/** A component whose code is fetched on first use, or earlier through `preload`. */
export type LazyComponent<P> = ComponentType<P> & {
  /** Fetches the code now; resolves when it is there, rejects when it cannot be fetched. */
  preload: () => Promise<unknown>;
};

interface Holder<P> {
  view: ComponentType<P> | undefined;
  pending: Promise<ComponentType<P>> | undefined;
}

function loader<P>(load: () => Promise<ComponentType<P>>) {
  const held: Holder<P> = { view: undefined, pending: undefined };
  const preload = () => {
    if (held.view) return Promise.resolve(held.view);
    held.pending ??= load().then(
      (view) => {
        held.view = view;
        return view;
      },
      (error: unknown) => {
        held.pending = undefined; // the next attempt fetches again
        throw error;
      },
    );
    return held.pending;
  };
  return { held, preload };
}

/**
 * Whether the code is there yet: once it is, the component draws it in the
 * same frame, with no placeholder (a code-split screen whose chunk is already
 * fetched opens at once).
 */
function useLoaded<P>(held: Holder<P>, preload: () => Promise<unknown>) {
  const [failed, setFailed] = useState<unknown>(null);
  const [, setArrived] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const missing = !held.view;
  useEffect(() => {
    if (!missing) return;
    let gone = false;
    preload().then(
      () => !gone && setArrived((n) => n + 1),
      (error: unknown) => {
        log.debug('code not loaded', String(error));
        if (!gone) setFailed(error ?? new Error('not loaded'));
      },
    );
    return () => {
      gone = true;
    };
  }, [missing, preload, attempt]);
  const retry = () => {
    setFailed(null);
    setAttempt((n) => n + 1);
  };
  return { view: held.view, failed: failed !== null, retry };
}

/**
 * A screen whose code is fetched when it is first shown (the web build puts
 * each `import()` into a chunk of its own) or before, through `preload`, with
 * a spinner while it is on its way. A chunk that cannot be fetched leaves a
 * message and a retry instead of a broken app; a screen's own failure is the
 * screen's and goes on up.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const { held, preload } = loader(load);
  function LazyScreen(props: P) {
    const { view: View_, failed, retry } = useLoaded(held, preload);
    if (View_) return <View_ {...props} />;
    if (failed) return <LoadFailed onRetry={retry} />;
    return (
      <View testID="lazy-screen-loading" style={styles.page}>
        <ActivityIndicator accessibilityLabel={t('loading')} color={palette.highlight} />
      </View>
    );
  }
  return Object.assign(LazyScreen, { preload });
}

/**
 * A view (not a screen) loaded the same way, once `wanted` says it is needed
 * (by default at once): until its code is there nothing stands in; a fetch
 * that failed is tried again at the next showing.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  wanted: (props: P) => boolean = () => true,
): LazyComponent<P> {
  const { held, preload } = loader(load);
  function Loading(props: P) {
    const { view: Loaded } = useLoaded(held, preload);
    return Loaded ? <Loaded {...props} /> : null;
  }
  function LazyView(props: P) {
    if (held.view) return <held.view {...props} />;
    return wanted(props) ? <Loading {...props} /> : null;
  }
  return Object.assign(LazyView, { preload });
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="lazy-screen-failed" style={styles.page}>
      <Text accessibilityLabel={t('network.connect.abnormal')} style={styles.text}>
        {t('network.connect.abnormal')}
      </Text>
      <Pressable
        testID="lazy-screen-retry"
        accessibilityRole="button"
        accessibilityLabel={t('list.click.reload')}
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>{t('list.click.reload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.viewBG },
  text: { fontSize: 14, color: palette.darkGray, marginBottom: 12 },
  retry: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: 6, backgroundColor: palette.highlight },
  retryText: { color: palette.white },
});
