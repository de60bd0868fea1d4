import { getLocales } from 'expo-localization';
import { useState } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { t } from '../../locales';
import { log } from '../../diagnostics/log';
import { Screen } from '../../components/Screen';
import { palette } from '../../utils/palette';
import { policyNavigation, policyUrlFor, VIEWPORT_SCRIPT } from './privacyPolicy';

/** Decides a navigation of the policy view; links elsewhere open in the system browser. */
export function allowPolicyNavigation(request: { url: string; isTopFrame?: boolean }, policyUrl: string): boolean {
  const verdict = policyNavigation(request.url, policyUrl, request.isTopFrame ?? true);
  if (verdict === 'external') {
    Linking.openURL(request.url).catch((error) => log.debug('policy link not opened', error));
  }
  return verdict === 'stay';
}

/** The published privacy policy in a web view, in the device's language. */
export function Privacy() {
  // Chosen once, when the page first shows, from the device's first preferred language.
  const [url] = useState(() => policyUrlFor(getLocales()[0]?.languageTag));

  return (
    <Screen testID="privacy-screen" backgroundColor={palette.white}>
      <WebView
        testID="privacy-webview"
        accessibilityLabel={t('login.user.agreement')}
        source={{ uri: url }}
        javaScriptEnabled
        domStorageEnabled
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(request: WebViewNavigation & { isTopFrame?: boolean }) =>
          allowPolicyNavigation(request, url)
        }
        // Links that ask for a new window load here and pass the rule above.
        setSupportMultipleWindows={false}
        scalesPageToFit
        injectedJavaScript={VIEWPORT_SCRIPT}
        startInLoadingState
        renderLoading={() => (
          <View style={styles.loading}>
            <ActivityIndicator testID="privacy-loading" accessibilityLabel={t('loading')} color={palette.highlight} />
          </View>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
