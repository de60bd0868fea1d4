import { StyleSheet, Text, View } from 'react-native';

import { font_14, font_15 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { accountRow } from './accountRow';

/** A read-only row: label at least 90 wide and never broken inside a word, value or an empty text. */
export function PersonInfoRow({ testID, label, value }: { testID: string; label: string; value?: string | null }) {
  return (
    <View testID={testID} accessibilityLabel={label} style={accountRow}>
      <Text testID={`${testID}-label`} style={styles.label}>
        {label}
      </Text>
      <Text testID={`${testID}-value`} style={styles.value}>
        {value ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { minWidth: 90, marginRight: 10, fontSize: font_15, color: palette.black },
  value: { flex: 1, fontSize: font_14, color: palette.darkGray, textAlign: 'right' },
});
