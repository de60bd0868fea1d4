/*
 * Shows the user's applications in tabs, each filled by its own paged list, under a floating
 * button that starts a new application. The user's task flag decides whether that button opens the
 * form at once or goes to the scanner first.
 */
import { StyleSheet } from 'react-native';

import { FloatingButton } from '../../components/FloatingButton';
import { ListIcon } from '../../components/ListIcon';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { useAppSelector } from '../../store/hooks';
import { palette } from '../../utils/palette';
import { newApplication } from './applyForm';
import { ApplyTabList } from './ApplyTabList';
import { APPLY_TABS } from './applyTabs';
import { ApplyTabView } from './ApplyTabView';

/** The worker's own applications by state, and the button that starts a new one. */
export function ApplyList({ navigation }: AppStackScreenProps<'ApplyList'>) {
  const user = useAppSelector((s) => s.userModel.currentUser);
  // Users without advanced settings are treated as key mode.
  const taskMode = !!user.advanced?.task;
  // Task mode applies straight away; key mode first reads the key to apply for.
  const add = () =>
    taskMode
      ? navigation.navigate('ApplyDetail', { taskInfo: newApplication(user, new Date()) })
      : navigation.navigate('BluetoothScanner', { type: 3 });

  return (
    <Screen
      testID="apply-list-screen"
      overlay={
        <FloatingButton
          testID="apply-list-add"
          accessibilityLabel={t('apply.open.lock.create')}
          onPress={add}
          style={styles.fab}
        >
          <ListIcon name="add" size={28} color={palette.white} />
        </FloatingButton>
      }
    >
      <ApplyTabView
        testID="apply-list"
        tabs={APPLY_TABS}
        renderTab={(tab) => <ApplyTabList tab={tab} testID={`apply-list-${tab.key}`} />}
      />
    </Screen>
  );
}

/**
 * Absolute placement lets the button float over the list, 20 from the right edge and 30 from the
 * bottom, without taking space from the tabs.
 */
const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 20, bottom: 30 },
});
