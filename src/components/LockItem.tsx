import { useActionSheet } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../locales';
import type { LockInfo } from '../navigation/routes';
import { font_12, font_15 } from '../utils/layout';
import { openMap } from '../utils/openMap';
import { palette } from '../utils/palette';
import { ListIcon } from './ListIcon';
import { mapChoices } from './mapChoices';
import { OperatorButton } from './OperatorButton';

export interface LockItemProps {
  /** A lock record: `lockname`, `lockno`, and `glat`/`glng` when the lock has a position. */
  lockInfo: LockInfo;
  /** When given, a small outlined button at the row's end (then no map link). */
  operatorTitle?: string;
  operatorColor?: string;
  onOperatorPress?: () => void;
  /** Press on the whole row. */
  onPress?: () => void;
  /** A view at the right end of the row. */
  extra?: ReactNode;
  /** Prefix of the row's testIDs; default "lock-" + `lockno`. */
  testID?: string;
}

const hasText = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/**
 * One lock: name above number, then an operator button, or a map link
 * (walking directions in a map app of the user's choice) when the lock has
 * a position.
 */
export function LockItem({
  lockInfo,
  operatorTitle,
  operatorColor,
  onOperatorPress,
  onPress,
  extra,
  testID,
}: LockItemProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  const id = testID ?? `lock-${String(lockInfo?.lockno ?? '')}`;
  const name = hasText(lockInfo?.lockname) ? String(lockInfo.lockname) : t('no.data');

  const chooseMap = () => {
    const { options, cancelButtonIndex } = mapChoices();
    showActionSheetWithOptions({ options, cancelButtonIndex }, (index) => {
      if (index === undefined || index === cancelButtonIndex) return;
      // Shown only for a lock with a position.
      void openMap(lockInfo.glat ?? '', lockInfo.glng ?? '', String(lockInfo.lockname ?? ''), index);
    });
  };

  const lock = (
    <>
      <ListIcon name="lock" size={26} color={palette.highlight} />
      <View style={styles.texts}>
        <Text testID={`${id}-name`} style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text testID={`${id}-no`} style={styles.no}>
          {String(lockInfo?.lockno ?? '')}
        </Text>
      </View>
    </>
  );
  const controls = (
    <>
      {operatorTitle ? (
        <OperatorButton
          testID={`${id}-operator`}
          title={operatorTitle}
          color={operatorColor}
          onPress={onOperatorPress}
        />
      ) : hasText(lockInfo?.glat) ? (
        <Pressable
          testID={`${id}-map`}
          accessibilityRole="button"
          accessibilityLabel={`${name}: ${mapChoices().options.slice(0, -1).join(', ')}`}
          hitSlop={8}
          onPress={chooseMap}
          style={styles.map}
        >
          <ListIcon name="navigate" size={22} color={palette.highlight} />
        </Pressable>
      ) : null}
      {extra}
    </>
  );

  // A pressable row holds its other buttons beside the part that is pressed, not inside it.
  return onPress ? (
    <View style={styles.row}>
      <Pressable testID={id} accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={styles.main}>
        {lock}
      </Pressable>
      {controls}
    </View>
  ) : (
    <View testID={id} style={styles.row}>
      {lock}
      {controls}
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
  main: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: font_15, color: palette.black },
  no: { marginTop: 3, fontSize: font_12, color: palette.darkGray },
  map: { padding: 4, marginLeft: 8 },
});
