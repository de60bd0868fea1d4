/*
 * Shows one key's progress on a task and the operations it reports. Two sources of state meet
 * here: useKeyScreen runs the unlock chain and supplies the connection snapshot, while the visit
 * keeps records, waiting reports and the chosen tab. Reports go from the connection's listener to
 * visit.report, and the visit's own snapshot then redraws the lists. Uploading or removing a photo
 * and choosing a tab go back to the visit as method calls. The visit is opened on mount and closed
 * on unmount.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChargeWaveView } from '../../components/ChargeWaveView';
import { KeyConnectionStatus } from '../../components/KeyConnectionStatus';
import { LoadingModal } from '../../components/LoadingModal';
import { Screen } from '../../components/Screen';
import { ON_LINE, unlockChain } from '../../keylink/flows/unlockChain';
import { useKeyConnection } from '../../keylink/screen/useKeyConnection';
import { useKeyScreen } from '../../keylink/screen/useKeyScreen';
import { LocationService } from '../../location/locationService';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { getRecordOutbox, signedInOwner } from '../../outbox/recordOutbox';
import { getKeyFingerprint } from '../../utils/codes';
import { btnFont, largeButtonRadius, screenW } from '../../components/layout';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { UnlockLockList } from './UnlockLockList';
import { UnlockRecordList } from './UnlockRecordList';
import { UnlockTabs } from './UnlockTabs';
import { UnlockTimeList } from './UnlockTimeList';
import { createUnlockVisit } from './unlockVisit';
import { CONNECT, READ } from '../../keylink/connection/stepStatus';

/**
 * Carries out an unlock task with the key chosen in the scanner: connects,
 * authorises the key for the task and puts it on line, then uploads every
 * operation the key reports, saves the phone's position, and takes a photo
 * for each record.
 */
export function Unlock({ navigation, route }: AppStackScreenProps<'Unlock'>) {
  const { taskInfo, bluetoothInfo } = route.params;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The initialiser function runs on the first render only, so one visit lives as long as the
  // screen. Calling createUnlockVisit directly in the body would build a new one on each render
  // and lose its records. For the same reason a later change of taskInfo in the route does not
  // reach the visit.
  const [visit] = useState(() =>
    createUnlockVisit({
      task: taskInfo ?? {},
      // The cast only satisfies the type checker; the action goes to the store as the visit built
      // it.
      dispatch: (action) => dispatch(action as never),
      outbox: getRecordOutbox(),
      // Fixed now: a report that arrives after a sign-out is still this user's.
      owner: signedInOwner(store.getState()),
      location: LocationService,
      notifyError: (text) => Toast.showError(text),
    }),
  );
  // Runs unlockChain with the task as its parameters. The hooks below are how the chain and the
  // connection screen tell the visit what happened.
  const key = useKeyScreen({
    row: 'Unlock',
    bluetoothInfo,
    chain: unlockChain,
    params: { taskInfo: taskInfo ?? {} },
    hooks: {
      onStep: (name) => {
        // The chain reports its steps by name. The visit is told of ON_LINE alone, the moment the
        // key is ready for the task; other names pass without effect.
        if (name === ON_LINE) visit.online();
      },
      stopLocating: () => visit.stopLocating(),
      // visit.close can be reached from here and from the cleanup of the effect below, so a change
      // to it has to allow for a second call.
      onClose: () => visit.close(),
    },
  });

  useEffect(() => {
    visit.open();
    return () => visit.close();
  }, [visit]);

  // Reports arrive through the connection's own listener, also while the fingerprint screens are on top.
  useEffect(() => {
    // Held in a constant so that the listener and the snapshot it reads belong to the same
    // connection, even if key.connection changes later.
    const connection = key.connection;
    // The key id is read when the report arrives, not when the effect ran, because the device
    // information may be filled in after mounting. The value returned by on serves as the effect's
    // cleanup, so the listener goes when the connection changes or the screen unmounts.
    return connection.on('onReport', (record) => visit.report(record, connection.getSnapshot().keyDeviceInfo?.keyId));
  }, [key.connection, visit]);

  const s = key.snapshot;
  // Despite its name the hook is given the visit here, not the key. It yields the visit's
  // snapshot, from which tab, records, waiting, unsaved and deleting are read below.
  const v = useKeyConnection(visit);
  const uploading = useAppSelector((state) => state.loading.effects['taskModel/loadUploadTaskImage'] === true);
  const serverUrl = useAppSelector((state) => state.userModel.currentUser.url);
  const voltage = s.keyDeviceInfo?.voltage;
  // A voltage of 0 still counts as known, since its text is "0"; only undefined, null and an empty
  // text hide the charge picture.
  const hasVoltage = voltage !== undefined && voltage !== null && String(voltage) !== '';
  // Stricter than details below: the fingerprint button needs a live connection as well as a
  // finished read, because the page it opens leads to writing over that connection.
  const onLine = s.connectStatus === CONNECT.connected && s.readStatus === READ.done;
  const fingerprintKey = getKeyFingerprint(s.keyDeviceInfo?.device as string);
  const updateText = t('switch.lock.update.fingerprint');

  const fingerprintButton =
    onLine && fingerprintKey ? (
      <Pressable
        testID="unlock-update-fingerprint"
        accessibilityRole="button"
        accessibilityLabel={updateText}
        onPress={() => navigation.navigate('UnlockKeyFingerprintList', { taskInfo })}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{updateText}</Text>
      </Pressable>
    ) : null;
  // Depends on the read status alone, so the tabs and lists are not tied to connectStatus.
  const details = s.readStatus === READ.done;
  const unsavedText = t('switch.lock.record.unsaved');
  // A report that no storage took: the worker keeps the app open until it is uploaded.
  const unsavedLine = v.unsaved ? (
    <Text testID="unlock-outbox-unsaved" accessibilityLabel={unsavedText} accessibilityLiveRegion="polite" style={styles.unsaved}>
      {unsavedText}
    </Text>
  ) : null;
  // Built once and placed in both branches of the scroller, so the bar looks and acts the same
  // whichever tab is chosen. It must stay inside the scrolled content there.
  const tabs = details ? <UnlockTabs index={v.tab} onSelect={visit.selectTab} /> : null;

  return (
    <Screen testID="unlock-screen" backgroundColor={palette.white}>
      <KeyConnectionStatus
        keyScreen={{
          ...key,
          // Has to follow the spread of key, or key's own onRetry would replace it. The connection
          // is retried first and the visit is told afterwards.
          onRetry: () => {
            key.onRetry();
            visit.retried();
          },
        }}
        picture={
          s.connectStatus === CONNECT.connected && hasVoltage ? (
            <View testID="unlock-charge" style={styles.charge}>
              <ChargeWaveView powerPercent={String(voltage).slice(0, 4)} surfaceWidth={170} surfaceHeigth={170} />
            </View>
          ) : undefined
        }
        scroller={(content, contentStyle) =>
          details && v.tab === 0 ? (
            // The records scroll with the status above them, drawn only as far as they show.
            <UnlockRecordList
              header={
                <>
                  {content}
                  {unsavedLine}
                  {fingerprintButton}
                  <View testID="unlock-details">{tabs}</View>
                </>
              }
              contentStyle={contentStyle}
              records={v.records}
              waiting={v.waiting}
              locks={taskInfo?.unlocklist}
              serverUrl={serverUrl}
              onUpload={visit.uploadPhoto}
              onRemove={visit.removePhoto}
            />
          ) : (
            <ScrollView contentContainerStyle={contentStyle}>
              {content}
              {unsavedLine}
              {fingerprintButton}
              {details ? (
                <View testID="unlock-details">
                  {tabs}
                  {v.tab === 1 ? <UnlockTimeList task={taskInfo ?? {}} /> : <UnlockLockList task={taskInfo ?? {}} />}
                </View>
              ) : null}
            </ScrollView>
          )
        }
      />
      <LoadingModal visible={uploading || v.deleting} />
    </Screen>
  );
}

/**
 * The button is centred and 80 narrower than the screen, which leaves 40 on each side: a width of
 * 360 gives a button of 280.
 */
const styles = StyleSheet.create({
  charge: { alignItems: 'center', paddingVertical: 10 },
  button: {
    alignSelf: 'center',
    width: screenW - 80,
    height: 40,
    marginTop: 16,
    borderRadius: largeButtonRadius,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  unsaved: { color: palette.error, fontSize: btnFont, textAlign: 'center', marginTop: 12, marginHorizontal: 20 },
  buttonText: { color: palette.white, fontSize: btnFont },
});
