import { StyleSheet, Text, View } from 'react-native';

import { t, type MessageKey } from '../locales';
import { palette } from '../utils/palette';

/**
 * PLACEHOLDER: stands in for a tab screen that is not built yet.
 * Register the real screen in TabNavigator in its place.
 */
export function Placeholder({ testID, titleKey }: { testID: string; titleKey: MessageKey }) {
  return (
    <View testID={testID} style={styles.page}>
      <Text testID={`${testID}-title`} accessibilityLabel={t(titleKey)} style={styles.title}>
        {t(titleKey)}
      </Text>
    </View>
  );
}


const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.viewBG },
  title: { fontSize: 16, color: palette.darkGray },
});
