/*
 * Draws a single row: a rail with its dot, the texts, and an action column on the right. The
 * waiting flag decides the row's form: it greys the dot, adds a line of text and puts a still
 * clock where the button would be. The row keeps no state; what it shows and what a press does
 * come from its props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TimelineRail } from '../../components/TimelineRail';
import { t } from '../../locales';
import { font_12, font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';
import type { RecordRow } from './recordRow';
import { UnlockIcon } from './UnlockIcons';

interface Props {
  row: RecordRow;
  /**
   * Sets where the dot sits: the rail runs lineHeight - 15 above it and lineHeight + 15 below.
   * With 35 that is 20 and 50, and the texts and the action start at 16, level with the dot.
   */
  lineHeight: number;
  /**
   * The first and last rows hide the outer part of their rail, so the line begins and ends at a
   * dot. A single row sets both.
   */
  isTopLine?: boolean;
  isBottomLine?: boolean;
  /** Opens the photo, or the camera for one; none while the record waits to be uploaded. */
  onImage?: () => void;
  /**
   * Greys the dot only; the type text keeps row.color, so the kind of operation can still be told.
   */
  waiting?: boolean;
  testID: string;
}

/** One operation of the visit on a timeline: time and lock, its type in its colour, and the photo action. */
export function UnlockRecordItem({ row, lineHeight, isTopLine, isBottomLine, onImage, waiting, testID }: Props) {
  // Spoken name of the button, which shows only an icon. It follows the same hasPhoto test as the
  // icon, so the two agree.
  const label = row.hasPhoto ? t('mine.photo') : t('mine.camera');
  return (
    <View testID={testID} style={styles.row}>
      <TimelineRail
        dot={10}
        color={waiting ? palette.gray : row.color}
        above={lineHeight - 15}
        below={lineHeight + 15}
        hideAbove={isTopLine}
        hideBelow={isBottomLine}
        dotTestID={`${testID}-dot`}
      />
      <View style={[styles.body, { marginTop: lineHeight - 15 - 4 }]}>
        <Text testID={`${testID}-title`} style={styles.title} numberOfLines={2}>
          {`${row.time} · ${row.lockName}`}
        </Text>
        <Text testID={`${testID}-type`} style={[styles.type, { color: row.color }]}>
          {row.typeText}
        </Text>
        {waiting ? (
          <Text testID={`${testID}-waiting`} style={styles.waiting}>
            {t('switch.lock.record.waiting')}
          </Text>
        ) : null}
      </View>
      {waiting ? (
        <View
          style={[styles.action, { marginTop: lineHeight - 15 - 4 }]}
          accessibilityRole="image"
          accessibilityLabel={t('switch.lock.record.waiting')}
        >
          <UnlockIcon name="waiting" size={24} color={palette.gray} />
        </View>
      ) : (
        <Pressable
          testID={`${testID}-image`}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onImage}
          hitSlop={8}
          style={[styles.action, { marginTop: lineHeight - 15 - 4 }]}
        >
          {row.hasPhoto ? (
            <UnlockIcon name="photo" size={26} color={palette.darkGray} testID={`${testID}-photo-icon`} />
          ) : (
            <UnlockIcon name="camera" size={26} color={palette.gray} testID={`${testID}-camera-icon`} />
          )}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The action column has a fixed width of 40, shared by the clock and the button, so the texts keep
 * their width when a waiting row turns into a stored one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 20 },
  body: { flex: 1, marginLeft: 12 },
  title: { fontSize: font_14, color: palette.black },
  type: { marginTop: 2, fontSize: font_12 },
  waiting: { marginTop: 2, fontSize: font_12, color: palette.darkGray },
  action: { width: 40, alignItems: 'center' },
});
