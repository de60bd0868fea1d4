import { StyleSheet, Text, View } from 'react-native';

import { font_14, font_15 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { accountRow } from './accountRow';

/** A read-only row: label at least 90 wide and never broken inside a word, value or an empty text. */
export function PersonInfoRow({ testID, label, value }: { testID: string; label: string; value?: string | null }) {
  return (
    <View testID={testID} accessibilityLabel={label} style={[accountRow, styles.row]}>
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
  // A value with no room beside its label (a long number at 200 % zoom) goes under it, right-aligned.
  row: { flexWrap: 'wrap', paddingVertical: 6 },
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 80, fontSize: font_14, color: palette.darkGray, textAlign: 'right' },
});
