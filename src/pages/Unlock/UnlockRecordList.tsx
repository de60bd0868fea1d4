import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { EmptyPicture } from '../../components/EmptyPicture';
import { t } from '../../locales';
import type { OutboxItem } from '../../outbox/recordOutbox';
import { font_14 } from '../../utils/layout';
import { palette } from '../../utils/palette';
import { Toast } from '../../utils/toast';
import { recordRow } from './recordRow';
import { takeRecordPhoto } from './recordPhoto';
import { RecordPhotoViewer } from './RecordPhotoViewer';
import { UnlockRecordItem } from './UnlockRecordItem';
import type { StoredRecord } from './unlockVisit';

const LINE = 35;

interface Props {
  records: readonly StoredRecord[];
  /** Operations that wait to be uploaded, newest first. */
  waiting: readonly OutboxItem[];
  locks: unknown;
  /** `url` of the signed-in server, ending in "/". */
  serverUrl: string;
  onUpload: (photo: string, recordId: unknown) => void;
  onRemove: (imageName: string, recordId: unknown) => void;
}

/** A waiting report shown as the record it will become. */
function waitingRecord(item: OutboxItem): StoredRecord {
  const r = item.report;
  return { opttime: r.eventTime, eventtype: r.flag, lockno: r.lockId, imgname: '' };
}

/** The records of this visit on a timeline, with a photo for each taken on the spot. */
export function UnlockRecordList({ records, waiting, locks, serverUrl, onUpload, onRemove }: Props) {
  const [viewed, setViewed] = useState<{ name: string; recordId: unknown } | null>(null);

  if (records.length === 0 && waiting.length === 0) {
    return (
      <View testID="unlock-records-empty" style={styles.empty}>
        <EmptyPicture size={140} />
        <Text style={styles.emptyText}>{t('switch.lock.not.record')}</Text>
      </View>
    );
  }

  const imageAction = (record: StoredRecord) => {
    const name = String(record.imgname ?? '');
    if (name) {
      setViewed({ name, recordId: record.id });
      return;
    }
    void takeRecordPhoto().then((photo) => {
      if (photo === 'failed') Toast.showError(t('fail'));
      else if (photo !== 'cancelled') onUpload(photo.uri, record.id);
    });
  };

  const count = waiting.length + records.length;
  return (
    <View testID="unlock-records">
      {waiting.map((item, i) => (
        <UnlockRecordItem
          key={`waiting-${item.id}`}
          testID={`unlock-record-waiting-${i}`}
          row={recordRow(waitingRecord(item), locks)}
          lineHeight={LINE}
          isTopLine={i === 0}
          isBottomLine={i === count - 1}
          waiting
        />
      ))}
      {records.map((record, j) => {
        const i = waiting.length + j;
        return (
          <UnlockRecordItem
            key={`${String(record.id)}-${String(record.opttime)}`}
            testID={`unlock-record-${j}`}
            row={recordRow(record, locks)}
            lineHeight={LINE}
            isTopLine={i === 0}
            isBottomLine={i === count - 1}
            onImage={() => imageAction(record)}
          />
        );
      })}
      <RecordPhotoViewer
        uri={viewed ? `${serverUrl}uploadfiles/${viewed.name}` : null}
        onClose={() => setViewed(null)}
        onDelete={() => {
          if (!viewed) return;
          // The viewer goes at once; the removal runs behind the loading overlay.
          setViewed(null);
          onRemove(viewed.name, viewed.recordId);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyText: { marginTop: 8, fontSize: font_14, color: palette.darkGray },
});
