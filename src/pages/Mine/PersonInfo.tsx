import { ScrollView, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import { t } from '../../locales';
import type { RootState } from '../../models/types';
import { palette } from '../../utils/palette';
import { PersonInfoRow } from './PersonInfoRow';

/** The signed-in user's record, read-only. */
export function PersonInfo() {
  const user = useSelector((s: RootState) => s.userModel.currentUser);
  return (
    <ScrollView testID="person-info" style={styles.page}>
      <PersonInfoRow testID="person-name" label={t('person.name')} value={user.workername} />
      <PersonInfoRow
        testID="person-gender"
        label={t('person.gender')}
        value={user.gender === 0 ? t('person.gender.man') : t('person.gender.girl')}
      />
      <PersonInfoRow testID="person-dept" label={t('person.dept')} value={user.dept?.deptname} />
      <PersonInfoRow testID="person-phone" label={t('person.phone')} value={user.tel} />
      <PersonInfoRow testID="person-address" label={t('person.address')} value={user.address} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
});
