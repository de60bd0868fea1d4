import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { KeyItem } from '../../components/KeyItem';
import { ListIcon } from '../../components/ListIcon';
import { LoadingModal } from '../../components/LoadingModal';
import { RefreshListView } from '../../components/RefreshListView';
import { usePagedList } from '../../components/usePagedList';
import { t } from '../../locales';
import type { KeyInfo } from '../../navigation/routes';
import { BLACK_KEY_RELIEVE_SUCCESS } from '../../store/eventBus';
import { palette } from '../../utils/palette';
import { Toast } from '../../utils/toast';
import { useFirstFetchLoading } from '../Admin/useFirstFetchLoading';
import { canSelect, isSelected, toggleSelection } from './blackKeySelection';

function fabIcon(name: 'lock' | 'lock-open') {
  return function FabIcon({ size, color }: { size: number; color: string }) {
    return <ListIcon name={name} size={size} color={color} />;
  };
}

const LIST_EFFECT = 'keyModel/loadBlackKeyListInfo';

/** Only Bluetooth keys can be reached to be recovered. */
const recoverable = (k: KeyInfo) => [1, 3].includes(Number(k?.keytype)) && canSelect(k);

/** The lost keys: recover a found one, or write a selection into a healthy key as a black key (or make a white key). */
export function BlackKeyList() {
  const navigation = useNavigation<any>();
  const keys = usePagedList<KeyInfo>({ action: LIST_EFFECT, refreshOn: [BLACK_KEY_RELIEVE_SUCCESS] });
  const firstFetch = useFirstFetchLoading(LIST_EFFECT);
  const [selection, setSelection] = useState<KeyInfo[]>([]);
  const [open, setOpen] = useState(false);

  const blackKey = () => {
    if (selection.length === 0) {
      Toast.showError(t('key.black.set.pls'));
      return;
    }
    setOpen(false);
    navigation.navigate('BluetoothScanner', { type: 5, blackList: selection });
  };
  const whiteKey = () => {
    setOpen(false);
    navigation.navigate('BluetoothScanner', { type: 6, blackList: [] });
  };

  return (
    <View testID="black-key-list-screen" style={styles.page}>
      <RefreshListView
        testID="black-key-list"
        data={keys.items}
        refreshState={keys.refreshState}
        onHeaderRefresh={keys.onHeaderRefresh}
        onFooterRefresh={keys.onFooterRefresh}
        keyExtractor={(item, index) => `${index}-${String(item?.keyno)}`}
        renderItem={({ item }) => {
          const ticked = isSelected(selection, item);
          const name = String(item?.keyname ?? item?.keyno ?? '');
          return (
            <KeyItem
              keyInfo={item}
              operatorTitle={recoverable(item) ? t('key.black.relieve') : ''}
              operatorColor={palette.highlight}
              onOperatorPress={() => navigation.navigate('BluetoothScanner', { type: 4, keyInfo: item })}
              extra={
                <Pressable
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
                  <View style={[styles.box, ticked && styles.boxOn]}>{ticked ? <View style={styles.boxMark} /> : null}</View>
                </Pressable>
              }
            />
          );
        }}
      />
      <FAB.Group
        testID="black-key-fab"
        open={open}
        visible
        icon={({ size, color }) => <ListIcon name={open ? 'close' : 'add'} size={size} color={color} />}
        color={palette.white}
        fabStyle={styles.fab}
        accessibilityLabel={`${t('key.black')} / ${t('key.white')}`}
        onStateChange={({ open: next }) => setOpen(next)}
        actions={[
          { icon: fabIcon('lock'), label: t('key.black'), testID: 'black-key-fab-black', accessibilityLabel: t('key.black'), onPress: blackKey },
          { icon: fabIcon('lock-open'), label: t('key.white'), testID: 'black-key-fab-white', accessibilityLabel: t('key.white'), onPress: whiteKey },
        ]}
      />
      <LoadingModal visible={firstFetch} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
  tick: { marginLeft: 12, padding: 2 },
  fab: { backgroundColor: palette.highlight },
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
