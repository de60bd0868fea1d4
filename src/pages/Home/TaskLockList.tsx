/*
 * Filters the locks handed over in the route params by what is typed and lists the matches. The
 * typed text is local state: a change redraws the screen, `searchLocks` yields the new rows and
 * the list draws them, with nothing fetched. The empty picture stands both for a task without
 * locks and for a search that matches none.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { EmptyPicture } from '../../components/EmptyPicture';
import { ListIcon } from '../../components/ListIcon';
import { LockItem } from '../../components/LockItem';
import { Screen } from '../../components/Screen';
import { t } from '../../locales';
import type { TaskDetailProps } from '../../navigation/routes';
import { font_14, inputFont, inputRadius } from '../../components/layout';
import { palette } from '../../utils/palette';
import { searchLocks } from './taskRules';
import { listScroll } from '../../components/listRoles';

/** The task's locks, searchable by name, each with walking directions when it has a position. */
export function TaskLockList({ route: { params } }: TaskDetailProps<'TaskLockList'>) {
  const [text, setText] = useState('');
  // The text is matched as typed, case aside and blanks kept: "gate " misses "north gate" while "
  // gate" finds it. A missing or non-array `lockList` gives no rows, and the memo spares the
  // filtering on redraws that change neither input.
  const shown = useMemo(() => searchLocks(params?.lockList, text), [params?.lockList, text]);
  const placeholder = t('lock.name.pls');
  // Rows are keyed by `lockno`, or by position when a lock has none; a position key passes to
  // another lock as the search narrows.
  return (
    <Screen testID="task-lock-list">
      <View style={styles.search}>
        <ListIcon name="search" size={18} color={palette.gray} />
        <TextInput
          testID="task-lock-search"
          accessibilityLabel={placeholder}
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          placeholderTextColor={palette.gray}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      <FlatList
        renderScrollComponent={listScroll}
        data={shown}
        keyExtractor={(l, i) => String(l?.lockno ?? i)}
        renderItem={({ item }) => <LockItem lockInfo={item} />}
        ListEmptyComponent={
          <View testID="task-lock-none" style={styles.empty}>
            <EmptyPicture />
            <Text style={styles.emptyText}>{t('task.lock.no')}</Text>
          </View>
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: {
    margin: 12,
    paddingHorizontal: 10,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: inputRadius,
  },
  input: { flex: 1, marginLeft: 6, fontSize: inputFont, color: palette.black },
  empty: { alignItems: 'center', paddingTop: 40 },
  emptyText: { fontSize: font_14, color: palette.darkGray },
});
