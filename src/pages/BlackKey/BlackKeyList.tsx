/*
 * Shows the paged list of lost keys with a checkbox on each row and a floating menu over it. Ticks
 * collect whole records in `selection` through the helpers of `blackKeySelection`. The ways out
 * lead to the Bluetooth scanner, told apart by `type`: 4 with one key to recover, 5 with the
 * ticked records, 6 with an empty list. The list loads through `useAdminList`, which is also given
 * the event of a successful recovery to refresh on.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FloatingButton } from '../../components/FloatingButton';
import { KeyItem, keyItemKey } from '../../components/KeyItem';
import { ListIcon } from '../../components/ListIcon';
import { LoadingModal } from '../../components/LoadingModal';
import { PagedListView } from '../../components/PagedListView';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { AppStackScreenProps, KeyInfo } from '../../navigation/routes';
import { BLACK_KEY_RELIEVE_SUCCESS } from '../../store/eventBus';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { useAdminList } from '../Admin/useAdminList';
import { canSelect, isSelected, toggleSelection } from './blackKeySelection';
import { TogglePressable } from '../../components/TogglePressable';

/** One action of the floating button: its title beside a small round icon. */
function FabAction({
  testID,
  icon,
  title,
  onPress,
}: {
  testID: string;
  icon: 'lock' | 'lock-open';
  title: string;
  onPress: () => void;
}) {
  // The title lies outside the round icon but inside the same pressable, so a press on either runs
  // the action.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.action}
    >
      <Text style={styles.actionTitle}>{title}</Text>
      <View style={styles.actionIcon}>
        <ListIcon name={icon} size={20} color={palette.highlight} />
      </View>
    </Pressable>
  );
}

/** Only Bluetooth keys can be reached to be recovered. */
const recoverable = (k: KeyInfo) => [1, 3].includes(Number(k?.keytype)) && canSelect(k);

/** The lost keys: recover a found one, or write a selection into a healthy key as a black key (or make a white key). */
export function BlackKeyList({ navigation }: AppStackScreenProps<'BlackKeyList'>) {
  // The relieve event is passed as a refresh trigger because a recovery happens on another screen,
  // while this list can still be mounted below it.
  const keys = useAdminList<KeyInfo>({
    action: 'keyModel/loadBlackKeyListInfo',
    refreshOn: [BLACK_KEY_RELIEVE_SUCCESS],
  });
  // Holds records, not row positions, so paging or a new order of rows cannot shift a tick to
  // another key. Nothing here prunes it after a reload.
  const [selection, setSelection] = useState<KeyInfo[]>([]);
  const [open, setOpen] = useState(false);

  // With nothing ticked this shows an error and returns before `setOpen(false)`, so the menu stays
  // open and the user can tick rows and press again.
  const blackKey = () => {
    if (selection.length === 0) {
      Toast.showError(t('key.black.set.pls'));
      return;
    }
    setOpen(false);
    // Records go out in the order they were ticked, since `toggleSelection` appends. Ticking A and
    // B, then unticking and reticking A, sends B, A.
    navigation.navigate('BluetoothScanner', { type: 5, blackList: selection });
  };
  // Sends an empty list whatever is ticked, and leaves the ticks as they are.
  const whiteKey = () => {
    setOpen(false);
    navigation.navigate('BluetoothScanner', { type: 6, blackList: [] });
  };

  // The overlay's button area uses `box-none`, so the area itself takes no touches: the gaps
  // between its buttons let them through to the rows beneath, while the buttons still respond.
  return (
    <Screen
      testID="black-key-list-screen"
      overlay={
        <>
          <View style={styles.fabArea} pointerEvents="box-none">
            {open ? (
              <>
                <FabAction testID="black-key-fab-black" icon="lock" title={t('key.black')} onPress={blackKey} />
                <FabAction testID="black-key-fab-white" icon="lock-open" title={t('key.white')} onPress={whiteKey} />
              </>
            ) : null}
            <FloatingButton
              testID="black-key-fab"
              accessibilityState={{ expanded: open }}
              accessibilityLabel={`${t('key.black')} / ${t('key.white')}`}
              onPress={() => setOpen((o) => !o)}
            >
              <ListIcon name={open ? 'close' : 'add'} size={26} color={palette.white} />
            </FloatingButton>
          </View>
          <LoadingModal visible={keys.firstFetch} />
        </>
      }
    >
      <PagedListView
        testID="black-key-list"
        list={keys}
        keyExtractor={keyItemKey}
        renderItem={({ item }) => {
          // Compared by trimmed `keyno`, not by object identity, so a reload that brings new
          // objects for the same keys keeps their ticks visible.
          const ticked = isSelected(selection, item);
          // Label of the checkbox for screen readers. A row without a `keyname` but with `keyno`
          // "A7" is read out as "A7".
          const name = String(item?.keyname ?? item?.keyno ?? '');
          // The recover action has a title for key types 1 and 3 with a non-blank key number;
          // other rows get an empty title. The checkbox asks just for the key number, so a row can
          // be tickable without being recoverable.
          return (
            <KeyItem
              keyInfo={item}
              operatorTitle={recoverable(item) ? t('key.black.relieve') : ''}
              operatorColor={palette.highlight}
              onOperatorPress={() => navigation.navigate('BluetoothScanner', { type: 4, keyInfo: item })}
              extra={
                <TogglePressable
                  testID={`key-${String(item?.keyno ?? '')}-tick`}
                  accessibilityRole="checkbox"
                  aria-checked={ticked}
                  accessibilityState={{ checked: ticked, disabled: !canSelect(item) }}
                  accessibilityLabel={name}
                  disabled={!canSelect(item)}
                  hitSlop={8}
                  onPress={() => setSelection((s) => toggleSelection(s, item))}
                  style={styles.tick}
                >
                  <View style={[styles.box, ticked && styles.boxOn]}>
                    {ticked ? <View style={styles.boxMark} /> : null}
                  </View>
                </TogglePressable>
              }
            />
          );
        }}
      />
    </Screen>
  );
}

/**
 * The tick box keeps its size when it turns on, because `boxOn` changes the border colour alone.
 * Its 20 points less two borders of 2 leave 16, in which the 10-point mark is centred with 3 on
 * each side.
 */
const styles = StyleSheet.create({
  tick: { marginLeft: 12, padding: 2 },
  fabArea: { position: 'absolute', right: 20, bottom: 32, alignItems: 'flex-end' },
  action: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, marginRight: 8 },
  actionTitle: {
    marginRight: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.white,
    color: palette.black,
    fontSize: 14,
  },
  actionIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  box: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: palette.gray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { borderColor: palette.highlight },
  boxMark: { width: 10, height: 10, borderRadius: 1, backgroundColor: palette.highlight },
});
