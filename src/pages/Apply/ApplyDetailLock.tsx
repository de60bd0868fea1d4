/*
 * Lists the locks loaded for the user's department with a check box each, and passes the chosen
 * ones back to the screen that opened it. The choice starts from the route's `lockList`, changes
 * through `toggleLock` on a press, and leaves through `onUpdate` on save. Options and choice are
 * separate states, so loading the options does not touch the choice: a chosen lock that is not
 * among them stays chosen although no row shows it.
 */
import { useState } from 'react';
import { FlatList } from 'react-native';

import { Icon } from '../../components/Icon';
import { LoadingModal } from '../../components/LoadingModal';
import { LockItem } from '../../components/LockItem';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { LockOption } from '../../models/types';
import type { AppStackScreenProps, LockInfo } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { toggleLock } from './pickers';
import { useOnShow } from './useOnShow';
import { TogglePressable } from '../../components/TogglePressable';
import { listScroll } from '../../components/listRoles';

/** The locks of the user's department to choose from; saved back to the form. */
export function ApplyDetailLock({ navigation, route }: AppStackScreenProps<'ApplyDetailLock'>) {
  const dispatch = useAppDispatch();
  // Undefined when the user has no department; the request below then goes out with `deptids`
  // undefined.
  const deptid = useAppSelector((s) => s.userModel.currentUser.dept?.deptid);
  const loading = useAppSelector((s) => !!s.loading.effects['lockModel/loadLockTreeList']);
  const [options, setOptions] = useState<LockOption[]>([]);
  // The route's list is read on the first render only; anything but an array starts an empty
  // choice.
  const [chosen, setChosen] = useState<LockInfo[]>(() =>
    Array.isArray(route.params?.lockList) ? route.params.lockList : [],
  );

  useOnShow(() =>
    dispatch({
      type: 'lockModel/loadLockTreeList',
      payload: { deptids: deptid },
      callback: (ok, data, message) => {
        // On failure the options already shown stay in place.
        if (!ok) return Toast.showError(message);
        const content = data?.content;
        setOptions(Array.isArray(content) ? content : []);
      },
    }),
  );

  const save = () => {
    // Hands over the whole choice, not just what changed. The button is disabled for an empty
    // choice, so it cannot be used to clear the caller's locks.
    route.params?.onUpdate?.(chosen);
    navigation.goBack();
  };

  return (
    <Screen testID="apply-lock-screen" overlay={<LoadingModal visible={loading} />}>
      <FlatList
        renderScrollComponent={listScroll}
        data={options}
        keyExtractor={(o, i) => `${String(o?.value)}-${i}`}
        renderItem={({ item }) => {
          // Compared as text, so a chosen `lockno` of 4 ticks the option whose value is '4'.
          const ticked = chosen.some((l) => String(l.lockno) === String(item.value));
          const name = String(item.label ?? '');
          return (
            <LockItem
              testID={`apply-lock-${String(item.value)}`}
              lockInfo={{ lockname: item.label, lockno: item.value }}
              extra={
                <TogglePressable
                  testID={`apply-lock-${String(item.value)}-check`}
                  accessibilityRole="checkbox"
                  accessibilityLabel={name}
                  aria-checked={ticked}
                  accessibilityState={{ checked: ticked }}
                  onPress={() => setChosen((list) => toggleLock(list, item))}
                  hitSlop={8}
                >
                  <Icon name={ticked ? 'checkbox' : 'square-outline'} size={22} color={palette.highlight} />
                </TogglePressable>
              }
            />
          );
        }}
      />
      <PrimaryButton testID="apply-lock-save" title={t('save')} onPress={save} disabled={chosen.length === 0} />
    </Screen>
  );
}
