/*
 * Collects the old password, the new one and its repetition, checks them locally, asks for
 * confirmation and then sends the change. Two actions run in sequence: the password change, then a
 * logout started from its success callback. The three rows are drawn from one table whose field
 * names are the keys of the form state, so one handler serves them all.
 */
import { useState } from 'react';

import { FormRow } from '../../components/FormRow';
import { LoadingModal } from '../../components/LoadingModal';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { t, type MessageKey } from '../../locales';
import { useAppDispatch } from '../../store/hooks';
import { useBusyAction } from '../../components/useBusyAction';
import { Toast } from '../../components/toast';
import { passwordWarning, type PasswordFields } from './accountChecks';

/** The form's three hidden fields, in order. */
const FIELDS: readonly { field: keyof PasswordFields; testID: string; title: MessageKey; placeholder: MessageKey }[] = [
  { field: 'oldpwd', testID: 'password-old', title: 'password.old', placeholder: 'password.pls.old' },
  { field: 'newpwd', testID: 'password-new', title: 'password.new', placeholder: 'password.pls.new' },
  {
    field: 'confirm',
    testID: 'password-confirm',
    title: 'password.new.confirm',
    placeholder: 'password.pls.new.confirm',
  },
];

/** Password change; a successful change signs the user out. */
export function Password() {
  const dispatch = useAppDispatch();
  const [fields, setFields] = useState<PasswordFields>({ oldpwd: '', newpwd: '', confirm: '' });
  const { busy, run } = useBusyAction();

  // The success is told once the sign-out it ends with has happened.
  const change = () =>
    run(
      'userModel/loadChangePassword',
      { oldpwd: fields.oldpwd, newpwd: fields.newpwd },
      {
        successToast: false,
        // The message of the password change is held in this closure until the logout has
        // answered, because successToast is off and nothing else here would show it.
        onSuccess: (message) =>
          dispatch({
            type: 'userModel/logoutUser',
            // If the logout fails, its own message is shown in place of the success text, though
            // the password has been changed by then.
            callback: (out, logoutMessage) => {
              if (out) Toast.showSuccess(message);
              else Toast.showError(logoutMessage);
            },
          }),
      },
    );

  const onSubmit = () => {
    // The first problem wins: old "a", new "b" and confirmation "c" give the mismatch warning,
    // while "a", "a", "a" passes that test and gives the warning for equal passwords.
    const warning = passwordWarning(fields);
    if (warning) {
      Toast.showWarn(t(warning));
      return;
    }
    // Both the check and change read the fields of the same render, so the values sent are the
    // ones that were checked.
    Toast.showAlert(t('password.change.tips'), change);
  };

  return (
    <Screen testID="password-screen" preset="auto" overlay={<LoadingModal visible={busy} />}>
      {FIELDS.map(({ field, testID, title, placeholder }) => (
        <FormRow
          key={field}
          testID={testID}
          title={t(title)}
          placeholder={t(placeholder)}
          inputValue={fields[field]}
          onChangeText={(text) => setFields((f) => ({ ...f, [field]: text }))}
          secureEntry
        />
      ))}
      <PrimaryButton testID="password-submit" title={t('password')} onPress={onSubmit} />
    </Screen>
  );
}
