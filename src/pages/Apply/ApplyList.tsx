import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { ListIcon } from '../../components/ListIcon';
import { t } from '../../locales';
import type { RootState } from '../../models/types';
import type { AppStackParamList } from '../../navigation/routes';
import { palette } from '../../utils/palette';
import { newApplication } from './applyForm';
import { ApplyTabList } from './ApplyTabList';
import { APPLY_TABS } from './applyTabs';
import { ApplyTabView } from './ApplyTabView';

type Props = NativeStackScreenProps<AppStackParamList, 'ApplyList'>;

/** The worker's own applications by state, and the button that starts a new one. */
export function ApplyList({ navigation }: Props) {
  const user = useSelector((s: RootState) => s.userModel.currentUser);
  const taskMode = !!user.advanced?.task;
  // Task mode applies straight away; key mode first reads the key to apply for.
  const add = () =>
    taskMode
      ? navigation.navigate('ApplyDetail', { taskInfo: newApplication(user, new Date()) })
      : navigation.navigate('BluetoothScanner', { type: 3 });

  return (
    <View testID="apply-list-screen" style={styles.page}>
      <ApplyTabView
        testID="apply-list"
        tabs={APPLY_TABS}
        renderTab={(tab) => <ApplyTabList tab={tab} testID={`apply-list-${tab.key}`} />}
      />
      <Pressable
        testID="apply-list-add"
        accessibilityRole="button"
        accessibilityLabel={t('apply.open.lock.create')}
        onPress={add}
        style={styles.fab}
      >
        <ListIcon name="add" size={28} color={palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 30,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
