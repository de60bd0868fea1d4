import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../models/types';
import type { AppStackParamList } from '../../navigation/routes';
import { palette } from '../../utils/palette';
import { ApplyTabList } from './ApplyTabList';
import { firstTab, reviewTabs } from './applyTabs';
import { ApplyTabView } from './ApplyTabView';

type Props = NativeStackScreenProps<AppStackParamList, 'ReviewList'>;

/** The applications the reviewer decides, by state, opening on the tab `status` names. */
export function ReviewList({ route }: Props) {
  const taskMode = useSelector((s: RootState) => !!s.userModel.currentUser.advanced?.task);
  const tabs = reviewTabs(taskMode);
  return (
    <View testID="review-list-screen" style={styles.page}>
      <ApplyTabView
        testID="review-list"
        tabs={tabs}
        initialIndex={firstTab(route.params?.status, tabs)}
        renderTab={(tab) => <ApplyTabList tab={tab} testID={`review-list-${tab.key}`} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
});
