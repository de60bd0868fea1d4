import { memo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarUri } from '../../components/avatarUri';
import { Icon } from '../../components/Icon';
import { ListIcon } from '../../components/ListIcon';
import { OperatorButton } from '../../components/OperatorButton';
import { listItem } from '../../components/listRoles';
import { OptionalButton } from '../../components/OptionalButton';
import { t } from '../../locales';
import type { TaskInfo } from '../../navigation/routes';
import { cardRadius, font_12, font_13, font_16, tagRadius } from '../../components/layout';
import { CONTROL_NAME_MAX, nameWith } from '../../utils/controlName';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';
import { avatarStack, countOf, inWindow, shownRange, type AvatarCircle } from './taskRules';

export interface TaskCardProps {
  taskInfo: TaskInfo;
  /** The server address, prefix of the workers' avatar paths. */
  avatarUrl: string;
  /** Starts the task; without it the card only shows the task (no Execute, nothing that needs the site). */
  onDetailPress?: () => void;
  onTimeRangePress: () => void;
  onUserPress: () => void;
  onKeyPress: () => void;
  onLockPress: () => void;
}

/**
 * Diameter of an avatar. Each further one adds 24 - 8 = 16 to the width because of the overlap, so
 * five circles take 24 + 4 * 16 = 88.
 */
const CIRCLE = 24;

function Circle({ circle, url, index }: { circle: AvatarCircle; url: string; index: number }) {
  const [uri] = useState(() => (circle.kind === 'picture' ? avatarUri(url, circle.avatar) : undefined));
  const [failed, setFailed] = useState(false);
  // Each circle overlaps the one before it and lies beneath it.
  const place = { marginLeft: index === 0 ? 0 : -8, zIndex: 10 - index };
  if (uri && !failed)
    return (
      <Image
        testID="task-avatar-picture"
        source={{ uri }}
        onError={() => setFailed(true)}
        style={[styles.circle, styles.picture, place]}
      />
    );
  return (
    <View
      testID={circle.kind === 'more' ? 'task-avatar-more' : 'task-avatar-initial'}
      style={[styles.circle, styles.letter, place, circle.kind === 'more' && styles.more]}
    >
      {/* A letter inside a circle of fixed size: it grows with the phone's font size only as far as the circle holds. */}
      <Text style={styles.letterText} maxFontSizeMultiplier={1.3}>
        {circle.text}
      </Text>
    </View>
  );
}

function Cell({
  testID,
  caption,
  value,
  onPress,
  children,
}: {
  testID: string;
  caption: string;
  /** What the cell shows, read after its caption ("Lock List, 3"). */
  value: string;
  onPress?: () => void;
  children: ReactNode;
}) {
  const body = (
    <>
      <View style={styles.cellValue}>{children}</View>
      <Text style={styles.caption} numberOfLines={1}>
        {caption}
      </Text>
    </>
  );
  return (
    <OptionalButton
      testID={testID}
      accessibilityLabel={`${caption}, ${nameWith(value, '', CONTROL_NAME_MAX - caption.length - 2)}`}
      onPress={onPress}
      style={styles.cell}
    >
      {body}
    </OptionalButton>
  );
}

/** One task of the list: its time window, reviewer, locks, keys and workers, and Execute. */
function TaskCardView({
  taskInfo,
  avatarUrl,
  onDetailPress,
  onTimeRangePress,
  onUserPress,
  onKeyPress,
  onLockPress,
}: TaskCardProps) {
  const open = inWindow(taskInfo);
  const [begin, end] = shownRange(taskInfo);
  const subject = typeof taskInfo?.subject === 'string' && taskInfo.subject !== '' ? taskInfo.subject : t('no.data');
  const id = `task-${String(taskInfo?.id ?? '')}`;
  const state = open ? t('inProgress') : t('notInProgress');

  // The window is judged again at the press: a card drawn in time may be pressed too late.
  const start = onDetailPress
    ? () => {
        if (inWindow(taskInfo)) onDetailPress();
        else Toast.showError(t('task.no.time.range'));
      }
    : undefined;

  return (
    // The card itself is a press area, not a control (out of the Tab order too): its buttons are reached one by one.
    // It is an item of the task list, named by its subject and whether it is in its time now.
    <Pressable
      testID={id}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={start}
      style={styles.card}
      {...listItem(nameWith(subject, `, ${state}`))}
    >
      <View style={styles.top}>
        <Text testID={`${id}-subject`} style={styles.subject} numberOfLines={1}>
          {subject}
        </Text>
        {start ? <Icon name="chevron-forward" size={18} color={palette.gray} /> : null}
      </View>
      <Pressable
        testID={`${id}-time`}
        accessibilityRole="button"
        accessibilityLabel={`${t('task.time.range')} ${begin}~${end}${open ? `, ${t('inProgress')}` : ''}`}
        onPress={onTimeRangePress}
        style={styles.timeRow}
      >
        <View style={styles.time}>
          <ListIcon name="stopwatch" size={16} color={palette.darkGray} />
          <Text testID={`${id}-begin`} style={styles.timeText}>
            {begin}
          </Text>
        </View>
        {open ? (
          <Text testID={`${id}-in-progress`} style={styles.badge}>
            {t('inProgress')}
          </Text>
        ) : null}
        <View style={styles.time}>
          <ListIcon name="stopwatch" size={16} color={palette.darkGray} />
          <Text testID={`${id}-end`} style={styles.timeText}>
            {end}
          </Text>
        </View>
      </Pressable>
      <View style={styles.strip}>
        <Cell testID={`${id}-auther`} caption={t('apply.task.auth.user')} value={String(taskInfo?.auther ?? '')}>
          <Text style={styles.value} numberOfLines={3}>
            {String(taskInfo?.auther ?? '')}
          </Text>
        </Cell>
        <Cell
          testID={`${id}-locks`}
          caption={t('task.lock.list')}
          value={String(countOf(taskInfo?.unlocklist))}
          onPress={onLockPress}
        >
          <Text style={styles.value}>{countOf(taskInfo?.unlocklist)}</Text>
        </Cell>
        {Array.isArray(taskInfo?.keylist) ? (
          <Cell
            testID={`${id}-keys`}
            caption={t('task.key.list')}
            value={String(countOf(taskInfo.keylist))}
            onPress={onKeyPress}
          >
            <Text style={styles.value}>{countOf(taskInfo.keylist)}</Text>
          </Cell>
        ) : null}
        <Cell
          testID={`${id}-workers`}
          caption={t('apply.task.worker')}
          value={String(countOf(taskInfo?.workerlist))}
          onPress={onUserPress}
        >
          <View style={styles.stack}>
            {avatarStack(taskInfo?.workerlist).map((circle, i) => (
              <Circle key={i} circle={circle} url={avatarUrl} index={i} />
            ))}
          </View>
        </Cell>
      </View>
      <View style={styles.bottom}>
        <Text testID={`${id}-authtime`} style={styles.authtime} numberOfLines={1}>
          {String(taskInfo?.authtime ?? '')}
        </Text>
        {start ? (
          <OperatorButton testID={`${id}-execute`} title={t('task.execute')} disabled={!open} onPress={start} />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Redraws only when a prop changes by shallow comparison, so an owner that passes new callbacks at
 * each render loses the benefit. The passing of time is not a prop and causes no redraw, which is
 * why start judges the window anew.
 */
export const TaskCard = memo(TaskCardView);

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, padding: 14, backgroundColor: palette.white, borderRadius: cardRadius },
  top: { flexDirection: 'row', alignItems: 'center' },
  subject: { flex: 1, fontSize: font_16, fontWeight: 'bold', color: palette.black },
  // Wraps where the window is narrow (200 % zoom) rather than squeezing the badge letter by letter.
  timeRow: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 6,
  },
  time: { flexDirection: 'row', alignItems: 'center' },
  timeText: { marginLeft: 4, fontSize: font_13, color: palette.black },
  badge: {
    flexShrink: 0,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: tagRadius,
    overflow: 'hidden',
    fontSize: font_12,
    color: palette.white,
    backgroundColor: palette.success,
  },
  strip: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: palette.lightWhite,
    borderRadius: 6,
  },
  // Cells share the strip equally whatever their text; too narrow for a word, they go two to a row.
  cell: { flexGrow: 1, flexBasis: 0, minWidth: 72, alignItems: 'center', paddingVertical: 8, paddingHorizontal: 2 },
  // At most the cell's width: a long unbroken value wraps inside it instead of widening it.
  cellValue: { minHeight: 24, maxWidth: '100%', justifyContent: 'center' },
  value: { fontSize: font_13, color: palette.black, textAlign: 'center' },
  caption: { marginTop: 4, fontSize: font_12, color: palette.darkGray },
  stack: { flexDirection: 'row' },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, borderWidth: 1, borderColor: palette.white },
  letter: { backgroundColor: palette.highlight, alignItems: 'center', justifyContent: 'center' },
  more: { backgroundColor: palette.gray },
  // A picture with clear parts must not show the circle it lies over.
  picture: { backgroundColor: palette.white },
  letterText: { fontSize: font_12, color: palette.white },
  bottom: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
  },
  authtime: { flexShrink: 1, marginRight: 10, fontSize: font_12, color: palette.darkGray },
});
