/*
 * Draws a static page: logo, name and version in a centred block, with the privacy link below it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Screen } from '../../components/Screen';
import { appName, appVersion } from '../../config/appVersion';
import type { AppStackScreenProps } from '../../navigation/routes';
import { palette } from '../../utils/palette';
import { AppLogo } from './AppLogo';
import { PrivacyLink } from './PrivacyLink';

/** Name, version and the link to the privacy policy. */
export function About({ navigation }: AppStackScreenProps<'About'>) {
  // Nothing is kept in state here: `appName()` and `appVersion()` are called on each drawing, and
  // a version of 1.2.3 would show as V1.2.3. The link's press is the page's one action, and it
  // opens the Privacy screen on the same stack.
  return (
    <Screen testID="about-screen" backgroundColor={palette.white} contentContainerStyle={styles.page}>
      <View style={styles.top}>
        <AppLogo size={80} />
        <Text testID="about-name" style={styles.name}>
          {appName()}
        </Text>
        <Text testID="about-version" style={styles.version}>{`V${appVersion()}`}</Text>
      </View>
      <PrivacyLink testID="about-privacy" style={styles.link} onPress={() => navigation.navigate('Privacy')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  top: { alignItems: 'center', paddingVertical: 40 },
  name: { marginTop: 12, fontSize: 17, color: palette.black },
  version: { marginTop: 6, fontSize: 14, color: palette.darkGray },
  link: { fontSize: 14 },
});
