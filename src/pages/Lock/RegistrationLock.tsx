import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { KeyConnectionStatus } from '../../components/KeyConnectionStatus';
import { KeyPicture } from '../../components/KeyPicture';
import { LoadingModal } from '../../components/LoadingModal';
import { Screen } from '../../components/Screen';
import type { LockEntry } from '../../keylink/sdk/lockNames';
import { initialRegistrationLock, registrationLockFlow } from '../../keylink/flows/registrationLockFlow';
import { useKeyScreen } from '../../keylink/screen/useKeyScreen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { confirmDialog } from '../../components/alert';
import { font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { AdminButton } from '../Admin/AdminButton';
import { useAdminFlow } from '../Admin/useAdminFlow';
import { useFlowPrompt } from '../Admin/useFlowPrompt';
import { RegistrationLockRow } from './RegistrationLockRow';
import { listScroll } from '../../components/listRoles';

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

  // A lock just named comes into view at the end of the list.
  const listRef = useRef<FlatList<LockEntry>>(null);
  const count = useRef(view.list.length);
  useEffect(() => {
    if (view.list.length > count.current) listRef.current?.scrollToEnd({ animated: false });
    count.current = view.list.length;
  }, [view.list.length]);

  const { canGenerate } = view;
  const renderItem = useCallback(
    ({ item, index }: { item: LockEntry; index: number }) => (
      <RegistrationLockRow entry={item} index={index} canGenerate={canGenerate} run={flow.run} />
    ),
    [canGenerate, flow],
  );
  const hasEntries = view.list.length > 0;
  const footer = useMemo(
    () =>
      hasEntries ? (
        <View style={styles.footer}>
          <AdminButton
            testID="registration-lock-submit"
            title={t('registration')}
            onPress={() => flow.run('register')}
          />
        </View>
      ) : null,
    [hasEntries, flow],
  );

  if (!view.showList) {
    return (
      <Screen testID="registration-lock-screen" backgroundColor={palette.white}>
        <KeyConnectionStatus keyScreen={key} readMode />
      </Screen>
    );
  }

  return (
    <Screen
      testID="registration-lock-screen"
      backgroundColor={palette.white}
      overlay={<LoadingModal visible={view.busy || view.writingTitle !== ''} title={view.writingTitle || undefined} />}
    >
      <FlatList
        renderScrollComponent={listScroll}
        ref={listRef}
        testID="registration-lock-list"
        data={view.list}
        keyExtractor={entryKey}
        renderItem={renderItem}
        // A long batch: only the rows near the screen are drawn.
        windowSize={5}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        ListEmptyComponent={EmptyList}
        ListFooterComponent={footer}
      />
    </Screen>
  );
}

/**
 * The index keeps keys unique even if a number occurs twice. Removing row 1 turns the key 2-23
 * into 1-23, so the rows after a removed one are mounted anew.
 */
const entryKey = (item: LockEntry, index: number) => `${index}-${item.lockno}`;

/**
 * Defined outside the page so that it stays the same component between redraws and is not mounted
 * anew each time.
 */
function EmptyList() {
  return (
    <View testID="registration-lock-empty" style={styles.empty}>
      <KeyPicture kind="key_switch_on" size={180} />
      <Text style={styles.emptyText}>{t('lock.replace.key.operation')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: 40 },
  emptyText: { marginTop: 12, color: palette.darkGray, fontSize: font_14 },
  footer: { paddingBottom: 40 },
});
