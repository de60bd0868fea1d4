import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyIcon } from '../../components/KeyIcon';
import { t } from '../../locales';
import type { ScannedKey } from '../../native/keySdkContract';
import { font_13, font_15 } from '../../components/layout';
import { palette } from '../../utils/palette';
import type { SignalBars } from './scannerLogic';

interface Props {
  item: ScannedKey;
  bars: SignalBars;
  /** The key belongs to the task: a lock-open mark at the end. */
  belongs: boolean;
  onPress: (item: ScannedKey) => void;
  /** Which time the list has this key (a scan may hear it twice); later rows get their own test id. */
  sighting?: number;
}

/** A found key: its address, its signal in three levels, and whether it is the task's. */
export function BluetoothKeyItem({ item, bars, belongs, onPress, sighting = 1 }: Props) {
  const id = sighting > 1 ? `bluetooth-key-${item.mac}-${sighting}` : `bluetooth-key-${item.mac}`;
  // The caption carries its language's colon.
  const rssi = t('bluetooth.rssi');
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={`${item.mac} ${rssi}${bars}`}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <KeyIcon name="key" color={palette.highlight} size={28} />
      </View>
      <View style={styles.body}>
        <Text testID={`${id}-mac`} style={styles.mac}>
          {item.mac}
        </Text>
        <View style={styles.signal}>
          <Text style={styles.rssi}>{rssi}</Text>
          <KeyIcon testID={`${id}-bars-${bars}`} name={`signal-${bars}`} color={palette.success} size={18} />
        </View>
      </View>
      {belongs ? <KeyIcon testID={`${id}-task`} name="lock-open" color={palette.success} size={24} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGray,
  },
  pressed: { backgroundColor: palette.lightWhite },
  icon: { marginRight: 12 },
  body: { flex: 1 },
  mac: { fontSize: font_15, color: palette.black },
  signal: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  rssi: { fontSize: font_13, color: palette.darkGray },
});
