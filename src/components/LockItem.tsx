import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../locales';
import type { LockRecord as LockInfo } from '../services/records';
import { CONTROL_NAME_MAX, nameWith } from '../utils/controlName';
import { openMap } from './openMap';
import { palette } from '../utils/palette';
import { useChoiceSheet } from './choiceSheet';
import { ListIcon } from './ListIcon';
import { listItem } from './listRoles';
import { mapChoices } from './mapChoices';
import { RowActions, type RowActionProps } from './RowActions';
import { RowTexts, rowStyle } from './RowTexts';

/** An operator button takes the map link's place. */
export interface LockItemProps extends RowActionProps {
  /** A lock record: `lockname`, `lockno`, and `glat`/`glng` when the lock has a position. */
  lockInfo: LockInfo;
  /** Press on the whole row. */
  onPress?: () => void;
  /** Prefix of the row's testIDs; default "lock-" + `lockno`. */
  testID?: string;
}

const hasText = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** The list key of a lock row. */
export const lockItemKey = (item: LockInfo, index: number) => `${index}-${String(item?.lockno)}`;

/**
 * One lock: name above number, then an operator button, or a map link
 * (walking directions in a map app of the user's choice) when the lock has
 * a position.
 */
export function LockItem({ lockInfo, onPress, testID, ...actions }: LockItemProps) {
  const showChoices = useChoiceSheet();
  const id = testID ?? `lock-${String(lockInfo?.lockno ?? '')}`;
  const name = hasText(lockInfo?.lockname) ? String(lockInfo.lockname) : t('no.data');

  const chooseMap = () => {
    const { options, cancelButtonIndex } = mapChoices();
    showChoices({ title: t('task.map'), options, cancelButtonIndex, testID: 'map-choice' }, (index) => {
      if (index === undefined || index === cancelButtonIndex) return;
      // Shown only for a lock with a position.
      void openMap(lockInfo.glat ?? '', lockInfo.glng ?? '', String(lockInfo.lockname ?? ''), index);
    });
  };

  const lock = (
    <>
      <ListIcon name="lock" size={26} color={palette.highlight} />
      <RowTexts id={id} name={name} no={String(lockInfo?.lockno ?? '')} />
    </>
  );
  const controls = (
    <RowActions id={id} {...actions}>
      {hasText(lockInfo?.glat) ? (
        <Pressable
          testID={`${id}-map`}
          accessibilityRole="button"
          accessibilityLabel={`${t('task.map')}: ${nameWith(name, '', CONTROL_NAME_MAX - t('task.map').length - 2)}`}
          hitSlop={8}
          onPress={chooseMap}
          style={styles.map}
        >
          <ListIcon name="navigate" size={22} color={palette.highlight} />
        </Pressable>
      ) : null}
    </RowActions>
  );

  // A pressable row holds its other buttons beside the part that is pressed, not inside it.
  const item = listItem(`${name}, ${String(lockInfo?.lockno ?? '')}`);
  return onPress ? (
    <View style={rowStyle} {...item}>
      <Pressable
        testID={id}
        accessibilityRole="button"
        accessibilityLabel={nameWith(name)}
        onPress={onPress}
        style={styles.main}
      >
        {lock}
      </Pressable>
      {controls}
    </View>
  ) : (
    <View testID={id} style={rowStyle} {...item}>
      {lock}
      {controls}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  map: { padding: 4, marginLeft: 8 },
});
