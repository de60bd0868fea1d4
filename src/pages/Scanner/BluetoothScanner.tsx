/*
 * Ties the scanner made by createScanner to React and to navigation. The scanner holds the list,
 * the timers and the choice of page; the component builds it once, opens it after mounting, closes
 * it on unmounting and draws from its snapshot. Presses on rows and on the refresh button go
 * straight back to the scanner, and the page it chooses is turned into a navigation action here.
 */
import { CommonActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { FloatingButton } from '../../components/FloatingButton';
import { KeyIcon } from '../../components/KeyIcon';
import { LoadingModal } from '../../components/LoadingModal';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { ScannedKey } from '../../native/keySdkContract';
import type { AppStackParamList, AppStackScreenProps } from '../../navigation/routes';
import { navigatorHasRoute } from '../../navigation/useHasRoute';
import type { Dispatch } from '../../keylink/connection/keyConnection';
import { log } from '../../diagnostics/log';
import { palette } from '../../utils/palette';
import { notifyByToast } from '../../components/notifyByToast';
import { useKeyConnection } from '../../keylink/screen/useKeyConnection';
import { getTaskType } from '../../store/userAccessors';
import { BluetoothKeyItem } from './BluetoothKeyItem';
import { ScannerFooter } from './ScannerFooter';
import { createScanner, type ScannerParams } from './scannerLogic';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/** The route's parameters as the scanner logic reads them; `type` may arrive as text. */
function scannerParams(params: AppStackParamList['BluetoothScanner'] | undefined): ScannerParams {
  // Without parameters the type is NaN, which equals no number, so no type can be matched by
  // comparison.
  const p = params ?? { type: NaN };
  // Text such as '10' becomes the number 10; the other parameters pass through unchanged.
  return { ...p, type: Number(p.type) } as ScannerParams;
}

/** Scans for keys and hands the chosen one to the page its `type` asks for. */
export function BluetoothScanner({ navigation, route }: AppStackScreenProps<'BluetoothScanner'>) {
  const dispatch = useAppDispatch() as unknown as Dispatch;
  const currentUser = useAppSelector((s) => s.userModel.currentUser);
  // The initialiser runs on the first render only, so the scanner keeps the parameters, user and
  // task mode of that moment; later changes to them do not reach it.
  const [scanner] = useState(() =>
    createScanner({
      params: scannerParams(route.params),
      currentUser,
      taskMode: getTaskType(),
      deps: {
        dispatch,
        notify: notifyByToast,
        navigate: (target, params) => {
          // Pages that are not part of this build yet are not navigated into. The
          // target comes from the scanner's table, so the action is built by name.
          if (navigatorHasRoute(navigation, target)) navigation.dispatch(CommonActions.navigate(target, params));
          else log.debug('scanner: no route', target);
        },
      },
    }),
  );

  // The scanner object stays the same between renders, so this does not reopen it on a redraw. A
  // page pushed on top leaves this one mounted, so the scanner is closed when this page goes, not
  // when another opens.
  useEffect(() => {
    scanner.open();
    return () => scanner.close();
  }, [scanner]);

  const snap = useKeyConnection(scanner);

  // sightings runs parallel to found, so the index picks the count for this very row: a key listed
  // at rows 0 and 4 has 1 and 2 there.
  const renderItem = ({ item, index }: { item: ScannedKey; index: number }) => {
    const { bars, belongs } = scanner.rowOf(item);
    return (
      <BluetoothKeyItem
        item={item}
        bars={bars}
        belongs={belongs}
        sighting={snap.sightings[index]}
        onPress={scanner.press}
      />
    );
  };

  // The list keys join index and address because the address alone would repeat when a key is
  // heard twice.
  return (
    <Screen
      testID="scanner-screen"
      overlay={
        <>
          {snap.scanning ? null : (
            <FloatingButton
              testID="scanner-refresh"
              accessibilityLabel={t('list.click.reload')}
              onPress={scanner.refresh}
              style={styles.fab}
            >
              <KeyIcon name="sync" color={palette.white} size={28} />
            </FloatingButton>
          )}
          <LoadingModal visible={snap.connecting} />
        </>
      }
    >
      <FlatList
        testID="scanner-list"
        data={snap.found}
        keyExtractor={(item, index) => `${index}-${item.mac}`}
        // A scan finds a handful of keys, some twice: draw them all at once.
        initialNumToRender={20}
        renderItem={renderItem}
        ListFooterComponent={snap.footer ? <ScannerFooter footer={snap.footer} /> : null}
      />
    </Screen>
  );
}

/**
 * Positioned absolutely, so the button floats over the list and takes no room from it.
 */
const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 24, bottom: 40 },
});
