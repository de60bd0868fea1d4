import { StyleSheet, Text, View } from 'react-native';

import { font_14, font_15 } from '../../utils/layout';
import { palette } from '../../utils/palette';

/** A read-only row: fixed-width label, value or an empty text. */
export function PersonInfoRow({ testID, label, value }: { testID: string; label: string; value?: string | null }) {
  return (
    <View testID={testID} accessibilityLabel={label} style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={`${testID}-value`} style={styles.value}>
        {value ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.lightGray,
  },
  label: { width: 90, fontSize: font_15, color: palette.black },
  value: { flex: 1, fontSize: font_14, color: palette.darkGray, textAlign: 'right' },
});
