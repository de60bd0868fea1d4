/*
 * Joins a key connection to an admin flow. `useKeyScreen` turns the route's `bluetoothInfo` into
 * the key handle, and `useAdminFlow` runs on it the flow built from `params.blackList`. The
 * resulting `view` decides the title, the tip, the busy state and whether there is a create
 * button; pressing that button hands control back to the flow with `run('create')`.
 */
import { useLayoutEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { KeyStatusScreen } from '../../components/KeyStatusScreen';
import { blackKeyCreateFlow, initialBlackKeyCreate } from '../../keylink/flows/blackKeyCreateFlow';
import { useKeyScreen } from '../../keylink/screen/useKeyScreen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { AdminButton } from '../Admin/AdminButton';
import { useAdminFlow } from '../Admin/useAdminFlow';

/** Writes the selected lost keys into a healthy key as a blacklist, or an empty list as a white key. */
export function BlackKeyCreate({ navigation, route: { params } }: AppStackScreenProps<'BlackKeyCreate'>) {
  const key = useKeyScreen({ row: 'BlackKeyCreate', bluetoothInfo: params.bluetoothInfo });
  // The flow comes from a factory: the list to write is taken from the route, so this screen keeps
  // no copy of its own.
  const [flow, view] = useAdminFlow(key, () => ({
    definition: blackKeyCreateFlow(params.blackList),
    initial: initialBlackKeyCreate(),
  }));

  // The title follows the flow. A layout effect sets it before the frame is painted, so a stale
  // title is not seen.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t(view.title) });
  }, [navigation, view.title]);

  return (
    <KeyStatusScreen testID="black-key-create-screen" keyScreen={key} busy={view.busy}>
      {view.canCreate ? (
        <>
          <AdminButton testID="black-key-create-submit" title={t('create')} onPress={() => flow.run('create')} />
          <Text testID="black-key-create-tip" style={styles.tip}>
            {t(view.tip)}
          </Text>
        </>
      ) : null}
    </KeyStatusScreen>
  );
}

const styles = StyleSheet.create({
  tip: { marginTop: 12, paddingHorizontal: 40, color: palette.darkGray, fontSize: font_14, textAlign: 'center' },
});
