import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyConnectionStatus } from '../../components/KeyConnectionStatus';
import { KeyPicture } from '../../components/KeyPicture';
import { LoadingModal } from '../../components/LoadingModal';
import { Screen } from '../../components/Screen';
import { LockItem } from '../../components/LockItem';
import type { LockEntry } from '../../keylink/lockNames';
import { READ_MODE_TITLES } from '../../keylink/lockReports';
import { initialRegistrationLock, registrationLockFlow } from '../../keylink/registrationLockFlow';
import { useKeyScreen } from '../../keylink/useKeyScreen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { confirmDialog } from '../../utils/alert';
import { font_12, font_14 } from '../../utils/layout';
import { palette } from '../../utils/palette';
import { AdminButton } from '../Admin/AdminButton';
import { useAdminFlow } from '../Admin/useAdminFlow';
import { useFlowPrompt } from '../Admin/useFlowPrompt';

/** Registers a batch of locks: each lock touched with the key is looked up, named and listed, then the list is sent. */
export function RegistrationLock({ navigation, route }: AppStackScreenProps<'RegistrationLock'>) {
  const key = useKeyScreen({ row: 'RegistrationLock', bluetoothInfo: route.params.bluetoothInfo });
  const [flow, view] = useAdminFlow(key, () => ({
    definition: registrationLockFlow,
    initial: initialRegistrationLock(),
  }));

  useFlowPrompt(
    view.prompt,
    (p) => ({
      title: t('lock.name'),
      message: p.lockno,
      placeholder: t('lock.name.pls'),
      initialValue: p.initial,
      testID: 'lock-name-prompt',
    }),
    flow,
  );

  // Touched and named locks are not thrown away by a stray Back.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!flow.getSnapshot().unsent) return;
        e.preventDefault();
        confirmDialog(t('notice'), t('lock.unsent.leave'), () => navigation.dispatch(e.data.action));
      }),
    [navigation, flow],
  );

  const modeStatus = key.snapshot.modeStatus;
  if (!view.showList) {
    return (
      <Screen testID="registration-lock-screen" backgroundColor={palette.white}>
        <KeyConnectionStatus
          snapshot={key.snapshot}
          onRetry={key.onRetry}
          onProblem={key.onProblem}
          onNoInitHelp={key.onNoInitHelp}
          modeTitle={modeStatus === null ? undefined : t(READ_MODE_TITLES[modeStatus])}
        />
      </Screen>
    );
  }

  const renderItem = ({ item, index }: { item: LockEntry; index: number }) => (
    <LockItem
      testID={`registration-lock-${item.lockno}`}
      lockInfo={{ ...item }}
      onPress={() => flow.run('rename', index)}
      operatorTitle={t('delete')}
      operatorColor={palette.error}
      onOperatorPress={() => flow.run('remove', index)}
      extra={
        view.canGenerate ? (
          <Pressable
            testID={`registration-lock-${item.lockno}-generate`}
            accessibilityRole="button"
            accessibilityLabel={`${t('lock.no.generate')} ${item.lockno}`}
            onPress={() => flow.run('generate')}
            hitSlop={6}
            style={({ pressed }) => [styles.generate, pressed && styles.pressed]}
          >
            <Text style={styles.generateText}>{t('lock.no.generate')}</Text>
          </Pressable>
        ) : null
      }
    />
  );

  return (
    <Screen
      testID="registration-lock-screen"
      backgroundColor={palette.white}
      overlay={<LoadingModal visible={view.busy || view.writingTitle !== ''} title={view.writingTitle || undefined} />}
    >
      <FlatList
        testID="registration-lock-list"
        data={view.list}
        keyExtractor={(item, index) => `${index}-${item.lockno}`}
        renderItem={renderItem}
        ListEmptyComponent={
          <View testID="registration-lock-empty" style={styles.empty}>
            <KeyPicture kind="key_switch_on" size={180} />
            <Text style={styles.emptyText}>{t('lock.replace.key.operation')}</Text>
          </View>
        }
        ListFooterComponent={
          view.list.length > 0 ? (
            <View style={styles.footer}>
              <AdminButton
                testID="registration-lock-submit"
                title={t('registration')}
                onPress={() => flow.run('register')}
              />
            </View>
          ) : null
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: 40 },
  emptyText: { marginTop: 12, color: palette.darkGray, fontSize: font_14 },
  footer: { paddingBottom: 40 },
  generate: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: palette.highlight,
  },
  generateText: { color: palette.highlight, fontSize: font_12 },
  pressed: { opacity: 0.6 },
});
