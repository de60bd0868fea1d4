import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KeyConnectionStatus } from '../../components/KeyConnectionStatus';
import { LoadingModal } from '../../components/LoadingModal';
import { blackKeyCreateFlow, initialBlackKeyCreate } from '../../keylink/blackKeyCreateFlow';
import { useKeyScreen } from '../../keylink/useKeyScreen';
import { t } from '../../locales';
import type { AppStackParamList } from '../../navigation/routes';
import { font_14 } from '../../utils/layout';
import { palette } from '../../utils/palette';
import { AdminButton } from '../Admin/AdminButton';
import { useAdminFlow } from '../Admin/useAdminFlow';

/** Writes the selected lost keys into a healthy key as a blacklist, or an empty list as a white key. */
export function BlackKeyCreate() {
  const { params } = useRoute<RouteProp<AppStackParamList, 'BlackKeyCreate'>>();
  const navigation = useNavigation<any>();
  const key = useKeyScreen({ row: 'BlackKeyCreate', bluetoothInfo: params.bluetoothInfo });
  const [flow, view] = useAdminFlow(key, () => ({ definition: blackKeyCreateFlow(params.blackList), initial: initialBlackKeyCreate() }));

  useLayoutEffect(() => {
    navigation.setOptions({ title: t(view.title) });
  }, [navigation, view.title]);

  return (
    <View testID="black-key-create-screen" style={styles.page}>
      <KeyConnectionStatus snapshot={key.snapshot} onRetry={key.onRetry} onProblem={key.onProblem} onNoInitHelp={key.onNoInitHelp}>
        {view.canCreate ? (
          <>
            <AdminButton testID="black-key-create-submit" title={t('create')} onPress={() => flow.run('create')} />
            <Text testID="black-key-create-tip" style={styles.tip}>
              {t(view.tip)}
            </Text>
          </>
        ) : null}
      </KeyConnectionStatus>
      <LoadingModal visible={view.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  tip: { marginTop: 12, paddingHorizontal: 40, color: palette.darkGray, fontSize: font_14, textAlign: 'center' },
});
