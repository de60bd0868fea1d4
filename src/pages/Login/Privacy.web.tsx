/*
 * Web counterpart of the policy screen: the page is shown in an iframe instead of a native web
 * view. The address is settled first, and policyFrameSandbox then compares its origin with that of
 * the running app to decide what the frame may do. A spinner lies over the frame until its load
 * event arrives.
 */
import { getLocales } from 'expo-localization';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '../../locales';
import { Screen } from '../../components/Screen';
import { palette } from '../../utils/palette';
import { policyFrameSandbox, policyUrlFor } from './privacyPolicy';

/** The published privacy policy in a frame, in the browser's language. */
export function Privacy() {
  // Chosen once, when the page first shows, from the device's first preferred language.
  const [url] = useState(() => policyUrlFor(getLocales()[0]?.languageTag));
  // Goes from false to true and is not reset, so the spinner does not return when a link inside
  // the frame loads another page.
  const [loaded, setLoaded] = useState(false);

  return (
    <Screen testID="privacy-screen" backgroundColor={palette.white}>
      <iframe
        data-testid="privacy-webview"
        title={t('login.user.agreement')}
        aria-label={t('login.user.agreement')}
        src={url}
        sandbox={policyFrameSandbox(url, window.location.origin)}
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
        style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
      />
      {loaded ? null : (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator testID="privacy-loading" accessibilityLabel={t('loading')} color={palette.highlight} />
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
