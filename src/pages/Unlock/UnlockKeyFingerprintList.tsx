/*
 * Asks the server for a task's fingerprints and passes them on to the page that writes them into
 * the key. The request goes through the store as an action, but its answer comes back through a
 * callback into local state; the store supplies only the loading flag. The button appears once the
 * list has entries, and hands over the whole list as it was received.
 */
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EmptyPicture } from '../../components/EmptyPicture';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { LoadingModal } from '../../components/LoadingModal';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import type { Fingerprint } from './fingerprintUpdater';
import { UnlockIcon } from './UnlockIcons';

/**
 * Serves both as the action type and as the key under loading.effects, so the overlay follows
 * exactly this request. The two uses must stay the same string.
 */
const LOADING = 'taskModel/loadTaskFingerprintList';

function FingerprintItem({ fingerprint, index }: { fingerprint: Fingerprint; index: number }) {
  // An empty name is treated like a missing one, so a row never shows the icon beside a blank.
  const name =
    fingerprint.name === undefined || fingerprint.name === null || fingerprint.name === ''
      ? t('no.data')
      : String(fingerprint.name);
  return (
    <View testID={`fingerprint-item-${index}`} style={styles.row}>
      <UnlockIcon name="fingerprint" size={22} color={palette.highlight} />
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

/** The fingerprints the server holds for the task, and the way to write them into the key. */
export function UnlockKeyFingerprintList({ navigation, route }: AppStackScreenProps<'UnlockKeyFingerprintList'>) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((s) => s.loading.effects[LOADING] === true);
  const [list, setList] = useState<Fingerprint[]>([]);
  const taskId = route.params?.taskInfo?.id;

  useEffect(() => {
    // Belongs to one run of the effect. An answer that comes after the page closed, or after
    // taskId changed, is dropped, so it cannot fill the list with another task's fingerprints or
    // show a late error.
    let gone = false;
    const load = () =>
      dispatch({
        type: LOADING,
        payload: { keydataid: taskId },
        callback: (success: boolean, data: unknown, message: string) => {
          if (gone) return;
          // A successful answer that is not an array counts as an empty list, which keeps map and
          // length below valid. A failed one leaves the list as it was and shows the server's
          // message.
          if (success) setList(Array.isArray(data) ? data : []);
          else Toast.showError(message);
        },
      } as never);
    // iOS shows the page before it asks; a page closed first asks nothing.
    const timer = Platform.OS === 'ios' ? setTimeout(load, 600) : null;
    // Without a timer, on platforms other than iOS, the request goes out at once within the
    // effect.
    if (!timer) load();
    // Covers both stages: clearing the timer stops a request not yet sent, and the flag silences
    // one already on its way.
    return () => {
      gone = true;
      if (timer) clearTimeout(timer);
    };
  }, [dispatch, taskId]);

  const updateText = t('task.fingerprint.update.now');
  return (
    <Screen testID="fingerprint-list-screen" backgroundColor={palette.white}>
      <ScrollView contentContainerStyle={styles.content}>
        {list.length === 0 && !loading ? (
          <View testID="fingerprint-list-empty" style={styles.empty}>
            <EmptyPicture size={140} />
            <Text style={styles.emptyText}>{t('list.no.data')}</Text>
          </View>
        ) : (
          list.map((f, i) => <FingerprintItem key={String(f.id ?? i)} fingerprint={f} index={i} />)
        )}
      </ScrollView>
      {list.length > 0 ? (
        <PrimaryButton
          centred
          testID="fingerprint-update-now"
          title={updateText}
          onPress={() => navigation.navigate('UnlockKeyFingerprintUpdater', { fingerprintList: list })}
          style={styles.button}
        />
      ) : null}
      <LoadingModal visible={loading} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGray,
  },
  name: { marginLeft: 12, fontSize: font_14, color: palette.black },
  empty: { alignItems: 'center', paddingTop: 60 },
  emptyText: { marginTop: 8, fontSize: font_14, color: palette.darkGray },
  button: { marginVertical: 24 },
});
