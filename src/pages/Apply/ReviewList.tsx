/*
 * Shows applications to a reviewer in tabs chosen by the user's task flag, and opens on the tab
 * that matches the route's status.
 */
import { Screen } from '../../components/Screen';
import type { AppStackScreenProps } from '../../navigation/routes';
import { useAppSelector } from '../../store/hooks';
import { ApplyTabList } from './ApplyTabList';
import { firstTab, reviewTabs } from './applyTabs';
import { ApplyTabView } from './ApplyTabView';

/** The applications the reviewer decides, by state, opening on the tab `status` names. */
export function ReviewList({ route }: AppStackScreenProps<'ReviewList'>) {
  const taskMode = useAppSelector((s) => !!s.userModel.currentUser.advanced?.task);
  // The same array goes to firstTab and to the view, so the starting index always refers to the
  // tabs drawn.
  const tabs = reviewTabs(taskMode);
  return (
    <Screen testID="review-list-screen">
      <ApplyTabView
        testID="review-list"
        tabs={tabs}
        initialIndex={firstTab(route.params?.status, tabs)}
        renderTab={(tab) => <ApplyTabList tab={tab} testID={`review-list-${tab.key}`} />}
      />
    </Screen>
  );
}
