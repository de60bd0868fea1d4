/*
 * Edits the address in local state and writes it to the store only after the server has accepted
 * it. Saving runs in steps: emailCheck, an alert that receives the save function, the request,
 * then the store update and the way back. A failed check stops before the alert.
 */
import { useState } from 'react';

import { FormRow } from '../../components/FormRow';
import { LoadingModal } from '../../components/LoadingModal';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import { currentUserChange } from '../../models/userModel';
import type { AppStackScreenProps } from '../../navigation/routes';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { useBusyAction } from '../../components/useBusyAction';
import { Toast } from '../../components/toast';
import { emailCheck } from './accountChecks';

/** The security e-mail used for password recovery. */
export function Email({ navigation }: AppStackScreenProps<'Email'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const current = useAppSelector((s) => s.userModel.currentUser.email);
  // The stored value only seeds the field; a later change in the store does not overwrite what is
  // being typed.
  const [email, setEmail] = useState(current ?? '');
  const { busy, run } = useBusyAction();

  const save = () =>
    run(
      'userModel/loadChangeEmail',
      { email },
      {
        onSuccess: () => {
          // The record as it is now, not as it was when the page opened.
          dispatch(currentUserChange(store.getState(), { email }));
          navigation.goBack();
        },
      },
    );

  const onSave = () => {
    const check = emailCheck(email);
    if (check) {
      // The chosen function is called detached from Toast, so showWarn and showError must work
      // without "this".
      (check.kind === 'warn' ? Toast.showWarn : Toast.showError)(t(check.key));
      return;
    }
    // Passed on, not called: the request starts only when the alert calls it.
    Toast.showAlert(t('mine.email.tips'), save);
  };

  return (
    <Screen testID="email-screen" overlay={<LoadingModal visible={busy} />}>
      <FormRow
        testID="email-input"
        title={t('mine.email')}
        placeholder={t('mine.email.pls')}
        inputValue={email}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
      <PrimaryButton testID="email-save" title={t('save')} onPress={onSave} />
    </Screen>
  );
}
