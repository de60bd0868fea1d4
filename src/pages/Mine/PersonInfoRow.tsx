/*
 * Draws one label and value pair in the row style shared with the Mine menu.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font_14, font_15 } from '../../utils/layout';
import { palette } from '../../utils/palette';
import { accountRow } from './accountRow';

/** A read-only row: fixed-width label, value or an empty text. */
export function PersonInfoRow({ testID, label, value }: { testID: string; label: string; value?: string | null }) {
  // Just null and undefined become an empty text; the row itself stays, so the list keeps its
  // shape. The value has its own testID, such as person-name-value.
  return (
    <View testID={testID} accessibilityLabel={label} style={accountRow}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={`${testID}-value`} style={styles.value}>
        {value ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { width: 90, fontSize: font_15, color: palette.black },
  value: { flex: 1, fontSize: font_14, color: palette.darkGray, textAlign: 'right' },
});
