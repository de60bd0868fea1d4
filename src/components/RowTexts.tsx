import { StyleSheet, Text, View } from 'react-native';

import { font_12, font_15 } from './layout';
import { palette } from '../utils/palette';

/** The name above the number of a key or lock row (testIDs `<id>-name`, `<id>-no`). */
export function RowTexts({ id, name, no }: { id: string; name: string; no: string }) {
  return (
    <View style={styles.texts}>
      <Text testID={`${id}-name`} style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text testID={`${id}-no`} style={styles.no} numberOfLines={1}>
        {no}
      </Text>
    </View>
  );
}

/** The white row of a key, lock or worker with its hairline under it. */
export const rowStyle = StyleSheet.create({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    // Where the name has no room beside the buttons (200 % zoom), the buttons go under it.
    flexWrap: 'wrap',
    rowGap: 6,
    paddingVertical: 6,
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGray,
  },
}).row;

const styles = StyleSheet.create({
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96, marginLeft: 12 },
  name: { fontSize: font_15, color: palette.black },
  no: { marginTop: 3, fontSize: font_12, color: palette.darkGray },
});
