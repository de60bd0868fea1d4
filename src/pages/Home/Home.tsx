import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { t } from '../../locales';
import type { AppStackParamList } from '../../navigation/routes';
import { navigatorHasRoute } from '../../navigation/useHasRoute';
import { usePushChannel } from '../../push/usePushChannel';
import { screenW } from '../../utils/layout';
import { palette } from '../../utils/palette';
import { Toast } from '../../utils/toast';
import { pressBack } from './backPress';
import { HomeTabBar, type HomeTabRoute } from './HomeTabBar';
import { RecordList } from './RecordList';
import { TaskList } from './TaskList';

const ROUTES: HomeTabRoute[] = [
  { key: 'Task', title: 'task' },
  { key: 'Record', title: 'record' },
];

const renderScene = ({ route }: SceneRendererProps & { route: HomeTabRoute }) =>
  route.key === 'Task' ? <TaskList /> : <RecordList />;

/** The Home tab: tasks and records under one bar, and the push channel while it exists. */
export function Home() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const [index, setIndex] = useState(0);
  const connected = usePushChannel();
  const navigationState = useMemo(() => ({ index, routes: ROUTES }), [index]);
  const canApply = navigatorHasRoute(navigation as never, 'ApplyList');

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
    <View testID="home-screen" style={styles.page}>
      <TabView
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
});
