import { View } from 'react-native';

import { t } from '../locales';
import type { KeyRecord as KeyInfo } from '../services/records';
import { palette } from '../utils/palette';
import { listItem } from './listRoles';
import { ListIcon, type ListIconName } from './ListIcon';
import { RowActions, type RowActionProps } from './RowActions';
import { RowTexts, rowStyle } from './RowTexts';

export interface KeyItemProps extends RowActionProps {
  /** A server key record: `keyname`, `keyno`, `keytype`. */
  keyInfo: KeyInfo;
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

/** The list key of a key row. */
export const keyItemKey = (item: KeyInfo, index: number) => `${index}-${String(item?.keyno)}`;

/** One key: type icon, name above number, an operator button. The row itself is not pressable. */
export function KeyItem({ keyInfo, testID, ...actions }: KeyItemProps) {
  const id = testID ?? `key-${String(keyInfo?.keyno ?? '')}`;
  const hasName = keyInfo?.keyname !== undefined && keyInfo?.keyname !== null && String(keyInfo.keyname) !== '';
  const name = hasName ? String(keyInfo.keyname) : t('no.data');
  return (
    <View testID={id} style={rowStyle} {...listItem(`${name}, ${String(keyInfo?.keyno ?? '')}`)}>
      <ListIcon
        testID={`${id}-icon-${keyTypeIcon(keyInfo?.keytype)}`}
        name={keyTypeIcon(keyInfo?.keytype)}
        size={26}
        color={palette.highlight}
      />
      <RowTexts id={id} name={name} no={String(keyInfo?.keyno ?? '')} />
      <RowActions id={id} {...actions} />
    </View>
  );
}
