import { useRoute, type RouteProp } from '@react-navigation/native';
import { FlatList, StyleSheet } from 'react-native';

import { KeyItem } from '../../components/KeyItem';
import type { AppStackParamList } from '../../navigation/routes';
import { palette } from '../../utils/palette';

/** The task's keys. */
export function TaskKeyList() {
  const { params } = useRoute<RouteProp<AppStackParamList, 'TaskKeyList'>>();
  const keys = Array.isArray(params?.keyList) ? params.keyList : [];
  return (
    <FlatList
      testID="task-key-list"
      style={styles.page}
      data={keys}
      keyExtractor={(k, i) => String(k?.keyid ?? k?.keyno ?? i)}
      renderItem={({ item }) => <KeyItem keyInfo={item} />}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.viewBG } });
