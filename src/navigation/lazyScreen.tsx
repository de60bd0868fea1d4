import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../locales';
import { log } from '../utils/log';
import { palette } from '../utils/palette';

/** The screen's code could not be fetched. */
class ScreenLoadError extends Error {}

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadError) log.debug('screen code not loaded', error.message);
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    // Only a failed fetch is ours to show; a screen's own fault goes on up.
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View testID="lazy-screen-failed" style={styles.page}>
        <Text accessibilityLabel={t('network.connect.abnormal')} style={styles.text}>
          {t('network.connect.abnormal')}
        </Text>
        <Pressable
          testID="lazy-screen-retry"
          accessibilityRole="button"
          accessibilityLabel={t('list.click.reload')}
          onPress={this.props.onRetry}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{t('list.click.reload')}</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A screen whose code is fetched when it is first shown (the web build puts
 * each `import()` into a chunk of its own), with a spinner meanwhile. A chunk
 * that cannot be fetched leaves a message and a retry instead of a broken app.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          throw new ScreenLoadError(String(error));
        },
      ),
    );
  let shared = make();

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Screen = shared;
    const retry = () => {
      // A failed lazy component keeps its failure: the next attempt needs a new one.
      shared = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense
          fallback={
            <View testID="lazy-screen-loading" style={styles.page}>
              <ActivityIndicator accessibilityLabel={t('loading')} color={palette.highlight} />
            </View>
          }
        >
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.viewBG },
  text: { fontSize: 14, color: palette.darkGray, marginBottom: 12 },
  retry: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: 6, backgroundColor: palette.highlight },
  retryText: { color: palette.white },
});
