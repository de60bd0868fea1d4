import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { HiddenHeading } from '../../components/HiddenHeading';
import { Screen } from '../../components/Screen';
import { TabScene } from '../../components/TabScene';
import { t } from '../../locales';
import { afterFirstScreen } from '../../navigation/preload';
import type { TabScreenProps } from '../../navigation/routes';
import { navigatorHasRoute } from '../../navigation/useHasRoute';
import { usePushChannel } from './usePushChannel';
import { pagerClip, screenW } from '../../components/layout';
import { Toast } from '../../components/toast';
import { pressBack } from './backPress';
import { HomeTabBar, type HomeTabRoute } from './HomeTabBar';
import { RecordList } from './RecordList';
import { TaskList } from './TaskList';

/**
 * Kept outside the component so that the array is the same object on every render.
 */
const ROUTES: HomeTabRoute[] = [
  { key: 'Task', title: 'task' },
  { key: 'Record', title: 'record' },
];

const RECORDS = ROUTES.findIndex((route) => route.key === 'Record');

/**
 * Whether the record page is built: once the task rows are drawn and the page is idle, or at once when it is
 * chosen first. The rows are what the user waits for; built, the page stays (it keeps its list and filter).
 */
function useRecordsBuilt(index: number): boolean {
  const [built, setBuilt] = useState(false);
  if (!built && index === RECORDS) setBuilt(true);
  useEffect(() => {
    let gone = false;
    void afterFirstScreen().then(() => {
      if (!gone) setBuilt(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  return built;
}

/** The Home tab: tasks and records under one bar, and the push channel while it exists. */
export function Home({ navigation }: TabScreenProps<'Home'>) {
  const [index, setIndex] = useState(0);
  const connected = usePushChannel();
  const recordsBuilt = useRecordsBuilt(index);
  const navigationState = useMemo(() => ({ index, routes: ROUTES }), [index]);
  const canApply = navigatorHasRoute(navigation, 'ApplyList');
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: HomeTabRoute }) => (
      <TabScene shown={ROUTES[index]?.key === route.key}>
        {route.key === 'Task' ? <TaskList /> : recordsBuilt ? <RecordList /> : null}
      </TabScene>
    ),
    [index, recordsBuilt],
  );

  // Only while Home is in front: back on another tab is not ours.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        pressBack(() => Toast.show(t('backAgainToExit'), Toast.posistion.BOTTOM)),
      );
      return () => subscription.remove();
    }, []),
  );

  return (
    <Screen testID="home-screen">
      {/* The heading names the tab shown. */}
      <HiddenHeading testID="home-heading" title={t(ROUTES[index]?.title ?? 'task')} />
      <TabView
        style={pagerClip}
        navigationState={navigationState}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width: screenW }}
        renderTabBar={(props) => (
          <HomeTabBar
            {...props}
            mqttConnect={connected}
            onMQTTPress={() => navigation.navigate('Monitor')}
            onRightPress={canApply ? () => navigation.navigate('ApplyList') : undefined}
          />
        )}
      />
    </Screen>
  );
}
