import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { isTaskUser } from './access';
import type { AppStackParamList, RootStackParamList, TaskInfo } from './routes';
import { useAppSelector } from '../store/hooks';
import { ownerOf } from '../storage/storage';
import { taskReminders } from '../reminders/taskReminders';

/**
 * Keeps the signed-in worker's reminders while the application stack is up: started for users with a task
 * list, dropped when the stack goes (sign-out), and a tapped reminder opens its task's time screen.
 */
export function ReminderHost() {
  const user = useAppSelector((s) => s.userModel.currentUser);
  const owner = isTaskUser(user.ismanager) ? ownerOf(user) : null;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  useEffect(() => {
    if (!owner) return;
    void taskReminders.start(owner);
    const off = taskReminders.onOpen((task) => {
      const params: AppStackParamList['TaskTimeList'] = { taskInfo: task as TaskInfo };
      navigation.navigate('AppStackNavigator', { screen: 'TaskTimeList', params });
    });
    return () => {
      off();
      void taskReminders.stop();
    };
  }, [owner, navigation]);

  return null;
}
