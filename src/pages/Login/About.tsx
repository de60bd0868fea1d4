import Constants from 'expo-constants';
import { StyleSheet, Text, View } from 'react-native';

import { Screen } from '../../components/Screen';
import type { AppStackScreenProps } from '../../navigation/routes';
import { palette } from '../../utils/palette';
import { PrivacyLink } from './PrivacyLink';

/** The application's name and version as the platform reports them. */
export function appName(): string {
  return Constants.expoConfig?.name ?? '';
}

export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

/** Name, version and the link to the privacy policy. */
export function About({ navigation }: AppStackScreenProps<'About'>) {
  return (
    <Screen testID="about-screen" backgroundColor={palette.white} contentContainerStyle={styles.page}>
      <View style={styles.top}>
        <View style={styles.logo}>
          <Text style={styles.logoMark}>T</Text>
        </View>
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
  logo: {
    width: 80,
    height: 80,
    borderRadius: 16,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoMark: { color: palette.white, fontSize: 40, fontWeight: '700' },
  name: { marginTop: 12, fontSize: 17, color: palette.black },
  version: { marginTop: 6, fontSize: 14, color: palette.darkGray },
  link: { fontSize: 14 },
});
