/*
 * Draws a paged list of lock records under a filter bar whose rows open a choice sheet or a date
 * picker. A chosen type or day goes through the functions of recordFilter, which answer with the
 * next filter, and setFilter keeps it. Changing the filter fetches nothing by itself: the query
 * and reset buttons call reload, and each fetch then builds its query from the filter kept in the
 * ref. Pressing a photo stores its name, which opens the viewer over the list.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useChoiceSheet } from '../../components/choiceSheet';
import { FormRow } from '../../components/FormRow';
import { PhotoViewer } from '../../components/LazyPhotoViewer';
import { PickerModal } from '../../components/PickerModal';
import { PagedListView } from '../../components/PagedListView';
import { usePagedList } from '../../components/usePagedList';
import { t } from '../../locales';
import type { LockDataRecord } from '../../models/types';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { RecordFilterBar } from './RecordFilterBar';
import { RecordItem } from './RecordItem';
import {
  chooseType,
  filterForFetch,
  initialFilter,
  pickDay,
  pickerStart,
  recordQuery,
  TYPE_CHOICES,
  type DayTarget,
  type RecordFilter,
} from './recordFilter';
import { useAppSelector } from '../../store/hooks';

type LockRecord = LockDataRecord;

/**
 * A row without an id falls back to its index; an id of 0 still counts, since ?? passes over null
 * and undefined alone.
 */
const keyOf = (r: LockRecord, index: number) => String(r?.id ?? index);

/** The worker's lock records as a timeline, filtered by operation type and days. */
export function RecordList() {
  const showChoices = useChoiceSheet();
  const url = useAppSelector((s) => s.userModel.currentUser.url);
  const loading = useAppSelector((s) => !!s.loading.effects['recordModel/recordList']);
  const [filter, setFilterState] = useState<RecordFilter>(() => initialFilter(t('record.all')));
  // Every fetch, of any kind, sends the filter as it is at that moment.
  const current = useRef(filter);
  // Writes the ref at once: a reload called right after, as in reset, must read the new filter,
  // while the state still holds the old one until the next render.
  const setFilter = (next: RecordFilter) => {
    current.current = next;
    setFilterState(next);
  };
  // 0 keeps the picker closed; 1 asks for the begin day, 2 for the end day.
  const [target, setTarget] = useState<DayTarget | 0>(0);
  const [imageName, setImageName] = useState('');
  const records = usePagedList<LockRecord>({
    action: 'recordModel/recordList',
    query: (move) => {
      const next = filterForFetch(current.current, move);
      // Compared by identity: the same object back means nothing changed, so no render is asked
      // for; otherwise the bar is brought in line with what is sent.
      if (next !== current.current) setFilter(next);
      return recordQuery(next);
    },
  });

  const chooseTypeSheet = () => {
    // Cancel goes last so that an index below TYPE_CHOICES.length points at the same type in both
    // arrays; the cancel index equals that length and leaves the filter alone.
    const options = [...TYPE_CHOICES.map((c) => t(c.key)), t('cancel')];
    const cancelButtonIndex = options.length - 1;
    showChoices(
      { title: t('record.open.close.type'), options, cancelButtonIndex, testID: 'record-type-choice' },
      (index) => {
        if (index === undefined || index >= TYPE_CHOICES.length) return;
        setFilter(chooseType(current.current, index, options[index]));
      },
    );
  };

  const confirmDay = (picked: Date) => {
    const which = target;
    setTarget(0);
    if (which === 0) return;
    // A refused day leaves the filter as it was and shows the reason; the picker closes either
    // way.
    const result = pickDay(current.current, which, picked);
    if ('refused' in result) Toast.showError(t(result.refused));
    else setFilter(result.filter);
  };

  const query = () => records.reload();
  const reset = () => {
    setFilter(initialFilter(t('record.all')));
    records.reload();
  };

  const openPhoto = useCallback((r: LockRecord) => setImageName(String(r?.imgname ?? '')), []);
  const count = records.items.length;
  // Depends on count so that the former last row is drawn again: with 10 rows index 9 is the
  // bottom one, with 20 it has become a middle row.
  const renderItem = useCallback(
    ({ item, index }: { item: LockRecord; index: number }) => (
      <RecordItem
        recordInfo={item}
        isTopLine={index === 0}
        isBottomLine={index === count - 1}
        lineHeight={35}
        onImagePress={openPhoto}
      />
    ),
    [count, openPhoto],
  );

  const dayText = (day: string) => (day === '' ? undefined : day);
  const header = (
    <RecordFilterBar loading={loading} onPressQuery={query} onPressReset={reset}>
      <FormRow
        testID="record-type"
        title={t('record.open.close.type')}
        content={filter.opttypestr}
        iconName="chevron-forward"
        onPress={chooseTypeSheet}
      />
      <FormRow
        testID="record-begin"
        title={t('record.begin.time')}
        content={dayText(filter.begintime)}
        emptyContentText={`${t('pls.select')}${t('record.begin.time')}`}
        iconName="calendar"
        onPress={() => setTarget(1)}
      />
      <FormRow
        testID="record-end"
        title={t('record.end.time')}
        content={dayText(filter.endtime)}
        emptyContentText={`${t('pls.select')}${t('record.end.time')}`}
        iconName="calendar"
        onPress={() => setTarget(2)}
      />
    </RecordFilterBar>
  );

  return (
    <View testID="record-list" style={styles.page}>
      <PagedListView
        testID="record-list"
        list={records}
        renderItem={renderItem}
        keyExtractor={keyOf}
        listHeaderComponent={header}
        emptyHeight={false}
        // Every page that arrives redraws each mounted row's cell: two screens on either side, not ten.
        windowSize={5}
      />
      <PickerModal
        testID="record-date-picker"
        visible={target !== 0}
        mode="date"
        title={t(target === 2 ? 'record.end.time' : 'record.begin.time')}
        value={pickerStart(filter, target === 0 ? 1 : target)}
        onConfirm={confirmDay}
        onCancel={() => setTarget(0)}
      />
      <PhotoViewer
        uri={imageName ? `${url}uploadfiles/${imageName}` : null}
        accessibilityLabel={t('record')}
        onClose={() => setImageName('')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
