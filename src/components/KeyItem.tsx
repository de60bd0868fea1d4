import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../locales';
import type { KeyInfo } from '../navigation/routes';
import { font_12, font_15 } from '../utils/layout';
import { palette } from '../utils/palette';
import { ListIcon, type ListIconName } from './ListIcon';
import { OperatorButton } from './OperatorButton';

export interface KeyItemProps {
  /** A server key record: `keyname`, `keyno`, `keytype`. */
  keyInfo: KeyInfo;
  /** When not empty, a small outlined button at the row's end. */
  operatorTitle?: string;
  operatorColor?: string;
  onOperatorPress?: () => void;
  /** A view at the right end of the row. */
  extra?: ReactNode;
  /** Prefix of the row's testIDs; default "key-" + `keyno`. */
  testID?: string;
}

/** The icon of a key type: 0 a plain key, 1 Bluetooth, any other a fingerprint key. */
export function keyTypeIcon(keytype: unknown): ListIconName {
  const type = Number(keytype);
  if (type === 0) return 'nfc';
  if (type === 1) return 'bluetooth';
  return 'fingerprint';
}

/** One key: type icon, name above number, an operator button. The row itself is not pressable. */
export function KeyItem({ keyInfo, operatorTitle = '', operatorColor, onOperatorPress, extra, testID }: KeyItemProps) {
  const id = testID ?? `key-${String(keyInfo?.keyno ?? '')}`;
  const hasName = keyInfo?.keyname !== undefined && keyInfo?.keyname !== null && String(keyInfo.keyname) !== '';
  return (
    <View testID={id} style={styles.row}>
      <ListIcon
        testID={`${id}-icon-${keyTypeIcon(keyInfo?.keytype)}`}
        name={keyTypeIcon(keyInfo?.keytype)}
        size={26}
        color={palette.highlight}
      />
      <View style={styles.texts}>
        <Text testID={`${id}-name`} style={styles.name} numberOfLines={1}>
          {hasName ? String(keyInfo.keyname) : t('no.data')}
        </Text>
        <Text testID={`${id}-no`} style={styles.no}>
          {String(keyInfo?.keyno ?? '')}
        </Text>
      </View>
      {operatorTitle !== '' ? (
        <OperatorButton
          testID={`${id}-operator`}
          title={operatorTitle}
          color={operatorColor}
          onPress={onOperatorPress}
        />
      ) : null}
      {extra}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGray,
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: font_15, color: palette.black },
  no: { marginTop: 3, fontSize: font_12, color: palette.darkGray },
});
