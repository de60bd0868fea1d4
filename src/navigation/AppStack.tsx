import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSelector } from 'react-redux';

import type { RootState } from '../models/types';
import { VirtualKeyPanelHost } from '../native/VirtualKeyPanelHost';
import { ApplyDetail } from '../pages/Apply/ApplyDetail';
import { ApplyDetailDept } from '../pages/Apply/ApplyDetailDept';
import { ApplyDetailLock } from '../pages/Apply/ApplyDetailLock';
import { ApplyDetailTime } from '../pages/Apply/ApplyDetailTime';
import { ApplyList } from '../pages/Apply/ApplyList';
import { ReviewList } from '../pages/Apply/ReviewList';
import { Monitor } from '../pages/Home/Monitor';
import { TaskKeyList } from '../pages/Home/TaskKeyList';
import { TaskLockList } from '../pages/Home/TaskLockList';
import { TaskTimeList } from '../pages/Home/TaskTimeList';
import { TaskUserList } from '../pages/Home/TaskUserList';
import { InitKey } from '../pages/InitKey/InitKey';
import { BlackKeyCreate } from '../pages/BlackKey/BlackKeyCreate';
import { BlackKeyList } from '../pages/BlackKey/BlackKeyList';
import { BlackKeyRelieve } from '../pages/BlackKey/BlackKeyRelieve';
import { InitLock } from '../pages/Lock/InitLock';
import { RegistrationLock } from '../pages/Lock/RegistrationLock';
import { ReplaceLockDetail } from '../pages/Lock/ReplaceLockDetail';
import { ReplaceLockList } from '../pages/Lock/ReplaceLockList';
import { LossKeyList } from '../pages/LossKey/LossKeyList';
import { RegistrationKey } from '../pages/RegistrationKey/RegistrationKey';
import { ReturnKeyDetail } from '../pages/ReturnKey/ReturnKeyDetail';
import { ReturnKeyList } from '../pages/ReturnKey/ReturnKeyList';
import { About } from '../pages/Login/About';
import { Privacy } from '../pages/Login/Privacy';
import { Email } from '../pages/Mine/Email';
import { Face } from '../pages/Mine/Face';
import { Password } from '../pages/Mine/Password';
import { PersonInfo } from '../pages/Mine/PersonInfo';
import { Problem } from '../pages/Problem/Problem';
import { BluetoothScanner } from '../pages/Scanner/BluetoothScanner';
import { Unlock } from '../pages/Unlock/Unlock';
import { UnlockKeyFingerprintList } from '../pages/Unlock/UnlockKeyFingerprintList';
import { UnlockKeyFingerprintUpdater } from '../pages/Unlock/UnlockKeyFingerprintUpdater';
import { appRouteOptions, appStackScreenOptions, type AppStackParamList } from './routes';
import { useNetInfoReport } from '../push/useNetInfoReport';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The application stack: the tab bar and every screen opened from it. */
export function AppStack() {
  const ismanager = useSelector((s: RootState) => s.userModel.currentUser.ismanager);
  // Every signed-in user, not only those with a Home tab: the key pages read the flag.
  useNetInfoReport();
  return (
    <>
      <Stack.Navigator initialRouteName="TabNavigator" screenOptions={appStackScreenOptions}>
        {/* A change of role resets the tab bar's state: it opens on the new role's first tab. */}
        <Stack.Screen
          name="TabNavigator"
          navigationKey={`role-${String(ismanager)}`}
          component={TabNavigator}
          options={appRouteOptions('TabNavigator')}
        />
        <Stack.Screen name="TaskTimeList" component={TaskTimeList} options={appRouteOptions('TaskTimeList')} />
        <Stack.Screen name="TaskUserList" component={TaskUserList} options={appRouteOptions('TaskUserList')} />
        <Stack.Screen name="TaskKeyList" component={TaskKeyList} options={appRouteOptions('TaskKeyList')} />
        <Stack.Screen name="TaskLockList" component={TaskLockList} options={appRouteOptions('TaskLockList')} />
        <Stack.Screen name="Monitor" component={Monitor} options={appRouteOptions('Monitor')} />
        <Stack.Screen name="PersonInfo" component={PersonInfo} options={appRouteOptions('PersonInfo')} />
        <Stack.Screen name="Email" component={Email} options={appRouteOptions('Email')} />
        <Stack.Screen name="Password" component={Password} options={appRouteOptions('Password')} />
        <Stack.Screen name="About" component={About} options={appRouteOptions('About')} />
        <Stack.Screen name="Face" component={Face} options={appRouteOptions('Face')} />
        <Stack.Screen name="Privacy" component={Privacy} options={appRouteOptions('Privacy')} />
        <Stack.Screen
          name="BluetoothScanner"
          component={BluetoothScanner}
          options={appRouteOptions('BluetoothScanner')}
        />
        <Stack.Screen name="InitKey" component={InitKey} options={appRouteOptions('InitKey')} />
        <Stack.Screen name="Unlock" component={Unlock} options={appRouteOptions('Unlock')} />
        <Stack.Screen
          name="UnlockKeyFingerprintList"
          component={UnlockKeyFingerprintList}
          options={appRouteOptions('UnlockKeyFingerprintList')}
        />
        <Stack.Screen
          name="UnlockKeyFingerprintUpdater"
          component={UnlockKeyFingerprintUpdater}
          options={appRouteOptions('UnlockKeyFingerprintUpdater')}
        />
        <Stack.Screen name="RegistrationKey" component={RegistrationKey} options={appRouteOptions('RegistrationKey')} />
        <Stack.Screen name="ReturnKeyList" component={ReturnKeyList} options={appRouteOptions('ReturnKeyList')} />
        <Stack.Screen name="ReturnKeyDetail" component={ReturnKeyDetail} options={appRouteOptions('ReturnKeyDetail')} />
        <Stack.Screen name="LossKeyList" component={LossKeyList} options={appRouteOptions('LossKeyList')} />
        <Stack.Screen name="BlackKeyList" component={BlackKeyList} options={appRouteOptions('BlackKeyList')} />
        <Stack.Screen name="BlackKeyCreate" component={BlackKeyCreate} options={appRouteOptions('BlackKeyCreate')} />
        <Stack.Screen name="BlackKeyRelieve" component={BlackKeyRelieve} options={appRouteOptions('BlackKeyRelieve')} />
        <Stack.Screen name="InitLock" component={InitLock} options={appRouteOptions('InitLock')} />
        <Stack.Screen name="RegistrationLock" component={RegistrationLock} options={appRouteOptions('RegistrationLock')} />
        <Stack.Screen name="ReplaceLockList" component={ReplaceLockList} options={appRouteOptions('ReplaceLockList')} />
        <Stack.Screen name="ReplaceLockDetail" component={ReplaceLockDetail} options={appRouteOptions('ReplaceLockDetail')} />
        <Stack.Screen name="Problem" component={Problem} options={appRouteOptions('Problem')} />
        <Stack.Screen name="ApplyList" component={ApplyList} options={appRouteOptions('ApplyList')} />
        <Stack.Screen name="ApplyDetail" component={ApplyDetail} options={appRouteOptions('ApplyDetail')} />
        <Stack.Screen name="ApplyDetailTime" component={ApplyDetailTime} options={appRouteOptions('ApplyDetailTime')} />
        <Stack.Screen name="ApplyDetailLock" component={ApplyDetailLock} options={appRouteOptions('ApplyDetailLock')} />
        <Stack.Screen name="ApplyDetailDept" component={ApplyDetailDept} options={appRouteOptions('ApplyDetailDept')} />
        <Stack.Screen name="ReviewList" component={ReviewList} options={appRouteOptions('ReviewList')} />
      </Stack.Navigator>
      <VirtualKeyPanelHost />
    </>
  );
}
