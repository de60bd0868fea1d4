/*
 * Shows waiting reports and stored records as one timeline and handles the photo of each stored
 * one. Both kinds are turned into rows, waiting first, and drawn by the same cell. A press on a
 * stored row opens its photo in the viewer, or the camera if it has none; the new photo or the
 * deletion is passed up through onUpload and onRemove. The list itself holds only which photo is
 * being viewed.
 */
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { EmptyPicture } from '../../components/EmptyPicture';
import { PhotoViewer } from '../../components/LazyPhotoViewer';
import { t } from '../../locales';
import type { OutboxItem } from '../../outbox/recordOutbox';
import { font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { recordRow } from './recordRow';
import { takeRecordPhoto } from './recordPhoto';
import { ImageDeleteFooter } from './ImageDeleteFooter';
import { UnlockRecordItem } from './UnlockRecordItem';
import type { StoredRecord } from './unlockVisit';

const LINE = 35;

interface Props {
  records: readonly StoredRecord[];
  /** Operations that wait to be uploaded, newest first. */
  waiting: readonly OutboxItem[];
  /**
   * Handed to recordRow as received, which is why no shape is demanded here.
   */
  locks: unknown;
  /** `url` of the signed-in server, ending in "/". */
  serverUrl: string;
  onUpload: (photo: string, recordId: unknown) => void;
  onRemove: (imageName: string, recordId: unknown) => void;
  /** What scrolls above the records (the screen's status and tabs). */
  header?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * Stored and waiting rows carry the same record shape; the waiting flag alone tells the cell
 * whether a photo action is allowed.
 */
type Row = { key: string; waiting: true; record: StoredRecord } | { key: string; waiting: false; record: StoredRecord };

/** A waiting report shown as the record it will become. */
function waitingRecord(item: OutboxItem): StoredRecord {
  const r = item.report;
  // Renames the report's fields to those of a stored record, so recordRow can treat both alike.
  // The empty imgname means no photo, and no id is set, so there is nothing yet to attach a photo
  // to.
  return { opttime: r.eventTime, eventtype: r.flag, lockno: r.lockId, imgname: '' };
}

interface CellProps {
  row: Row;
  /** Place among the rows of its kind (waiting or stored), newest first. */
  index: number;
  first: boolean;
  last: boolean;
  locks: unknown;
  onImage: (record: StoredRecord) => void;
}

// Only the cells whose record or place changed are drawn again when a record arrives.
const RecordCell = memo(function RecordCell({ row, index, first, last, locks, onImage }: CellProps) {
  // Depends on row.record and not on row, because the wrapper is made anew whenever the rows are
  // rebuilt while a stored record is passed through as it is.
  const shown = useMemo(() => recordRow(row.record, locks), [row.record, locks]);
  return (
    <UnlockRecordItem
      testID={row.waiting ? `unlock-record-waiting-${index}` : `unlock-record-${index}`}
      row={shown}
      lineHeight={LINE}
      isTopLine={first}
      isBottomLine={last}
      waiting={row.waiting}
      onImage={row.waiting ? undefined : () => onImage(row.record)}
    />
  );
});

/** The records of this visit on a timeline, with a photo for each taken on the spot. */
export function UnlockRecordList({
  records,
  waiting,
  locks,
  serverUrl,
  onUpload,
  onRemove,
  header,
  contentStyle,
}: Props) {
  // Null means the viewer is closed. The record id is kept beside the name because deleting needs
  // both.
  const [viewed, setViewed] = useState<{ name: string; recordId: unknown } | null>(null);

  // Waiting rows must come first: the index arithmetic in renderItem relies on it. The "waiting-"
  // prefix keeps an outbox id from clashing with the key of a stored record.
  const rows = useMemo<Row[]>(
    () => [
      ...waiting.map((item): Row => ({ key: `waiting-${item.id}`, waiting: true, record: waitingRecord(item) })),
      ...records.map((record): Row => ({
        key: `${String(record.id)}-${String(record.opttime)}`,
        waiting: false,
        record,
      })),
    ],
    [records, waiting],
  );
  // Subtracted to number stored rows from 0. With 2 waiting and 3 stored, list position 2 is
  // stored index 0 and gets the testID unlock-record-0.
  const waitingCount = waiting.length;

  const onImage = useCallback(
    (record: StoredRecord) => {
      // A missing, null or empty name all end as an empty text, which leads to the camera.
      const name = String(record.imgname ?? '');
      if (name) {
        setViewed({ name, recordId: record.id });
        return;
      }
      // Three outcomes: a failure shows a message, a cancelled shot does nothing, and a photo is
      // uploaded for the record that was pressed, even if the list has changed meanwhile.
      void takeRecordPhoto().then((photo) => {
        if (photo === 'failed') Toast.showError(t('fail'));
        else if (photo !== 'cancelled') onUpload(photo.uri, record.id);
      });
    },
    [onUpload],
  );

  return (
    <>
      <FlatList
        testID="unlock-records"
        data={rows}
        keyExtractor={(row) => row.key}
        contentContainerStyle={contentStyle}
        ListHeaderComponent={<>{header}</>}
        ListEmptyComponent={
          <View testID="unlock-records-empty" style={styles.empty}>
            <EmptyPicture size={140} />
            <Text style={styles.emptyText}>{t('switch.lock.not.record')}</Text>
          </View>
        }
        renderItem={({ item, index }) => (
          <RecordCell
            row={item}
            index={item.waiting ? index : index - waitingCount}
            first={index === 0}
            last={index === rows.length - 1}
            locks={locks}
            onImage={onImage}
          />
        )}
        initialNumToRender={12}
        windowSize={5}
      />
      <PhotoViewer
        uri={viewed ? `${serverUrl}uploadfiles/${viewed.name}` : null}
        onClose={() => setViewed(null)}
        footer={
          <ImageDeleteFooter
            onDelete={() => {
              if (!viewed) return;
              // The viewer goes at once; the removal runs behind the loading overlay.
              setViewed(null);
              // Still has the name and id although the state was just cleared, since viewed is the
              // constant of this render.
              onRemove(viewed.name, viewed.recordId);
            }}
          />
        }
      />
    </>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyText: { marginTop: 8, fontSize: font_14, color: palette.darkGray },
});
