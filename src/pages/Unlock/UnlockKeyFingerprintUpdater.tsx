/*
 * Drives one run of the fingerprint updater and guards the way out of it. The updater holds the
 * phase and does the work on the SDK; the page opens it on mount, closes it on unmount and draws
 * its snapshot. Each attempt to leave is held back first, then let through according to
 * backAction.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config/settings';
import { Screen } from '../../components/Screen';
import { KeySdk } from '../../keylink/sdk/keySdk';
import { useKeyConnection } from '../../keylink/screen/useKeyConnection';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { confirm } from '../../components/alert';
import { font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { backAction, createFingerprintUpdater, isBusy, phaseText } from './fingerprintUpdater';
import { UnlockIcon } from './UnlockIcons';

/** Clears the key of fingerprints and writes the task's, one at a time, over the unlock screen's connection. */
export function UnlockKeyFingerprintUpdater({ navigation, route }: AppStackScreenProps<'UnlockKeyFingerprintUpdater'>) {
  // Created once per visit to the page, with the list from the route. A new updater on every
  // render would lose the progress and the listeners of the running one.
  const [updater] = useState(() =>
    createFingerprintUpdater(route.params?.fingerprintList ?? [], {
      sdk: KeySdk,
      answerTimeout: settings.keyAnswerTimeout,
    }),
  );
  const s = useKeyConnection(updater);

  useEffect(() => {
    updater.open();
    return () => updater.close();
  }, [updater]);

  useEffect(() => {
    // Leaving by pop or dispatch raises beforeRemove again. This flag lets that second event
    // through; without it the page would stop its own departure each time.
    let leaving = false;
    return navigation.addListener('beforeRemove', (e) => {
      if (leaving) return;
      e.preventDefault();
      // Taken from the updater at the moment of leaving, since s from the render is not among the
      // effect's dependencies and would be stale here.
      const back = backAction(updater.getSnapshot());
      const leave = () => {
        leaving = true;
        // After success, phase 4, the fingerprint list is skipped too and the user lands two
        // screens back. In phase 2, for example, backAction asks first and the original action is
        // then replayed for one screen.
        if (back.screens === 2) navigation.pop(2);
        else navigation.dispatch(e.data.action);
      };
      if (!back.ask) leave();
      else
        void confirm({ title: t('task.fingerprint.update.back.tips'), testID: 'fingerprint-back' }).then(
          (ok) => ok && leave(),
        );
    });
  }, [navigation, updater]);

  const busy = isBusy(s);
  // Phase 4 is a finished run, 1 a failed clearing and 3 a failed write. The others, 0 while
  // clearing and 2 while writing, show the working picture.
  const picture = s.phase === 4 ? 'success' : s.phase === 1 || s.phase === 3 ? 'fail' : 'working';
  return (
    <Screen testID="fingerprint-updater-screen" backgroundColor={palette.white} contentContainerStyle={styles.page}>
      <View testID={`fingerprint-picture-${picture}`} style={styles.picture}>
        <UnlockIcon
          name="fingerprint"
          size={120}
          color={picture === 'fail' ? palette.error : picture === 'success' ? palette.success : palette.highlight}
        />
      </View>
      <Text style={styles.tips}>{t('task.fingerprint.update.tips')}</Text>
      <View style={styles.status}>
        {busy ? <ActivityIndicator testID="fingerprint-spinner" color={palette.highlight} /> : null}
        <Text testID="fingerprint-phase" accessibilityLiveRegion="polite" style={styles.phase}>
          {phaseText(s)}
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingTop: 60 },
  picture: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center' },
  tips: { marginTop: 24, fontSize: font_14, color: palette.darkGray },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  phase: { marginLeft: 8, fontSize: font_14, color: palette.black },
});
