/*
 * Lists a few fields of the user record from the store, one labelled row each, with nothing to
 * edit or load.
 */
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import { useAppSelector } from '../../store/hooks';
import { PersonInfoRow } from './PersonInfoRow';

/** The signed-in user's record, read-only. */
export function PersonInfo() {
  const user = useAppSelector((s) => s.userModel.currentUser);
  // A user without a department gives undefined through the optional chaining, which the row draws
  // as an empty text, so no row has to be left out.
  return (
    <Screen testID="person-info" preset="auto">
      <PersonInfoRow testID="person-name" label={t('person.name')} value={user.workername} />
      <PersonInfoRow
        testID="person-gender"
        label={t('person.gender')}
        value={user.gender === 0 ? t('person.gender.man') : t('person.gender.girl')}
      />
      <PersonInfoRow testID="person-dept" label={t('person.dept')} value={user.dept?.deptname} />
      <PersonInfoRow testID="person-phone" label={t('person.phone')} value={user.tel} />
      <PersonInfoRow testID="person-address" label={t('person.address')} value={user.address} />
    </Screen>
  );
}
