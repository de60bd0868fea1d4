/*
 * Draws one row of a timeline: a rail with a dot between two line pieces on the left, two lines of
 * text on the right. `eventtype` picks the type text and colour, `opttype` picks the open or
 * closed lock. Rows are stacked without a gap, so the line pieces of neighbours join into one
 * rail, and the list tells the row at either end to hide its outer piece.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ListIcon } from '../../components/ListIcon';
import { listItem } from '../../components/listRoles';
import { t } from '../../locales';
import type { LockDataRecord } from '../../models/types';
import { getSwitchLockType } from '../../utils/codes';
import { convertHexWithOpacity } from '../../utils/color';
import { nameWith } from '../../utils/controlName';
import { font_12, font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';

interface Props {
  recordInfo: LockDataRecord;
  isTopLine?: boolean;
  isBottomLine?: boolean;
  lineHeight?: number;
  /** Called with the record: the list opens its photo. */
  onImagePress?: (recordInfo: LockDataRecord) => void;
}

/**
 * Width of the rail and diameter of the dot, so the dot fills the rail and the 1-point line runs
 * through its centre.
 */
const DOT = 16;

/** One lock record on the timeline: result, key and lock, time, and its photo when there is one. */
function RecordItemView({ recordInfo, isTopLine = false, isBottomLine = false, lineHeight = 30, onImagePress }: Props) {
  const kind = getSwitchLockType(Number(recordInfo?.eventtype));
  // `Number` lets 0 and "0" both count as open. A record without the field gives NaN and shows the
  // closed lock.
  const open = Number(recordInfo?.opttype) === 0;
  const id = `record-${String(recordInfo?.id ?? '')}`;
  const title = `${String(recordInfo?.keyname ?? '')} - ${String(recordInfo?.lockname ?? '')}`;
  // Undefined and null mean that there is no photo; the button then is not drawn at all.
  const hasImage = recordInfo?.imgs !== undefined && recordInfo?.imgs !== null;
  // With the default `lineHeight` of 30 the rail is 15 of line, the 16-point dot and 45 of line,
  // 76 in all, so neighbouring dots have 60 points of line between them. The text starts at 30 -
  // 15 - 2 = 13; its 20-point title row is centred at 23, as is the dot (15 + 8). Change these
  // offsets together. A hidden line piece turns transparent but keeps its height, so the dot stays
  // in place.
  return (
    <View testID={id} style={styles.row} {...listItem(`${title}, ${kind.type}, ${String(recordInfo?.opttime ?? '')}`)}>
      <View style={styles.rail}>
        <View style={[styles.line, { height: lineHeight - 15 }, isTopLine && styles.hidden]} />
        <View testID={`${id}-dot`} style={[styles.dot, { backgroundColor: convertHexWithOpacity(kind.color, 0.7) }]}>
          <ListIcon name={open ? 'lock-open' : 'lock'} size={10} color={palette.white} />
        </View>
        <View style={[styles.line, { height: lineHeight + 15 }, isBottomLine && styles.hidden]} />
      </View>
      <View style={[styles.body, { paddingTop: lineHeight - 15 - 2 }]}>
        <View style={styles.titleRow}>
          <Text testID={`${id}-title`} style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {hasImage ? (
            <Pressable
              testID={`${id}-image`}
              accessibilityRole="button"
              accessibilityLabel={nameWith(title, ` ${t('record')}`)}
              hitSlop={8}
              onPress={() => onImagePress?.(recordInfo)}
            >
              <ListIcon name="image" size={20} color={palette.highlight} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.titleRow}>
          <Text testID={`${id}-type`} style={[styles.type, { color: kind.color }]}>
            {kind.type}
          </Text>
          <Text testID={`${id}-time`} style={styles.time} numberOfLines={1}>
            {String(recordInfo?.opttime ?? '')}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `memo` compares props by reference: the list should pass a stable `onImagePress`, and a record
 * changed in place would not be redrawn.
 */
export const RecordItem = memo(RecordItemView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 15 },
  rail: { width: DOT, alignItems: 'center' },
  line: { width: 1, backgroundColor: palette.lightGray },
  hidden: { backgroundColor: palette.transparent },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginLeft: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 20 },
  title: { flex: 1, fontSize: font_14, color: palette.black },
  type: { fontSize: font_12 },
  time: { flexShrink: 1, marginLeft: 10, fontSize: font_12, color: palette.darkGray, textAlign: 'right' },
});
