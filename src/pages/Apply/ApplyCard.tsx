import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ListIcon, type ListIconName } from '../../components/ListIcon';
import { listItem } from '../../components/listRoles';
import { t, type MessageKey } from '../../locales';
import type { TaskInfo } from '../../navigation/routes';
import { nameWith } from '../../utils/controlName';
import { cardRadius, font_12, font_14, smallButtonRadius } from '../../components/layout';
import { palette } from '../../utils/palette';
import { InfoRow } from './InfoRow';

/**
 * Each callback is optional and doubles as a switch. Without one, a counter or the body stays
 * visible but disabled, and an action button is not rendered at all.
 */
interface Props {
  taskInfo: TaskInfo;
  onDetailPress?: () => void;
  onDeletePress?: () => void;
  onTimeRangePress?: () => void;
  onUserPress?: () => void;
  onLockPress?: () => void;
  onApprovePress?: () => void;
  onRejectPress?: () => void;
  /**
   * Drops only the reviewer's line; the review time and remark stay.
   */
  hideAuther?: boolean;
  testID?: string;
}

// What the review made of the application, by `approved`.
const STATES: Readonly<Record<number, MessageKey>> = {
  0: 'mine.pending',
  1: 'mine.approved',
  2: 'mine.rejected',
  3: 'mine.expired',
};

/**
 * Anything that is not an array counts as 0, so a missing list shows "* 0" instead of failing.
 */
const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
/**
 * Tests for undefined, null and the empty string rather than falsiness, so a 0 is shown as "0" and
 * not as missing data.
 */
const shown = (v: unknown) => (v === undefined || v === null || v === '' ? t('no.data') : String(v));

/** One application: counts, what it asks for, its review, and the actions the list offers. */
export function ApplyCard(props: Props) {
  const {
    taskInfo,
    onDetailPress,
    onDeletePress,
    onTimeRangePress,
    onUserPress,
    onLockPress,
    onApprovePress,
    onRejectPress,
  } = props;
  const id = props.testID ?? `apply-card-${String(taskInfo?.id ?? '')}`;
  const approved = Number(taskInfo?.approved);
  const reviewed = approved === 1 || approved === 2;
  const keys = Array.isArray(taskInfo?.keylist) ? taskInfo.keylist : [];
  const firstKey = keys[0] ?? null;
  const remark = taskInfo?.authremark;

  return (
    // The card's buttons sit beside its pressable body, never inside it: nested buttons are unreachable on web.
    <View
      testID={id}
      style={styles.card}
      {...listItem(nameWith(shown(taskInfo?.subject), `, ${t(STATES[approved] ?? 'mine.pending')}`))}
    >
      <View style={styles.strip}>
        <Strip
          testID={`${id}-users`}
          icon="person"
          caption={t('apply.person')}
          n={count(taskInfo?.workerlist)}
          onPress={onUserPress}
        />
        <Strip
          testID={`${id}-times`}
          icon="stopwatch"
          caption={t('task.time.range')}
          n={count(taskInfo?.timerangelist)}
          onPress={onTimeRangePress}
        />
        <Strip
          testID={`${id}-locks`}
          icon="lock"
          caption={t('lock')}
          n={count(taskInfo?.unlocklist)}
          onPress={onLockPress}
        />
      </View>
      <Pressable
        testID={`${id}-open`}
        accessibilityRole={onDetailPress ? 'button' : undefined}
        accessibilityLabel={nameWith(shown(taskInfo?.subject))}
        disabled={!onDetailPress}
        onPress={onDetailPress}
        style={styles.body}
      >
        {keys.length > 0 ? (
          <InfoRow
            testID={`${id}-key`}
            label={t('apply.task.key.name')}
            content={
              <View style={styles.key}>
                <ListIcon
                  name={Number(firstKey?.keytype) === 1 ? 'bluetooth' : 'fingerprint'}
                  size={16}
                  color={palette.highlight}
                />
                <Text style={styles.keyName} numberOfLines={1}>
                  {shown(firstKey?.keyname)}
                </Text>
              </View>
            }
          />
        ) : null}
        <InfoRow
          testID={`${id}-subject`}
          label={t('apply.task.name')}
          content={shown(taskInfo?.subject)}
          numberOfLines={2}
        />
        <InfoRow
          testID={`${id}-description`}
          label={t('apply.task.remark')}
          content={shown(taskInfo?.description)}
          numberOfLines={3}
        />
        {approved === 0 || approved === 3 ? (
          <InfoRow testID={`${id}-time`} label={t('apply.task.time')} content={shown(taskInfo?.opttime)} />
        ) : null}
        {reviewed && !props.hideAuther ? (
          <InfoRow testID={`${id}-auther`} label={t('apply.task.auth.user')} content={String(taskInfo?.auther ?? '')} />
        ) : null}
        {reviewed ? (
          <InfoRow
            testID={`${id}-authtime`}
            label={t('apply.task.auth.time')}
            content={String(taskInfo?.authtime ?? '')}
          />
        ) : null}
        {reviewed ? (
          <InfoRow
            testID={`${id}-authremark`}
            label={t('apply.task.auth.remark')}
            content={shown(remark)}
            contentStyle={remark ? styles.remark : undefined}
            numberOfLines={3}
          />
        ) : null}
      </Pressable>
      {onDeletePress || onRejectPress || onApprovePress ? (
        <View style={styles.actions}>
          {onDeletePress ? (
            <Action testID={`${id}-delete`} title={t('delete')} color={palette.error} onPress={onDeletePress} />
          ) : null}
          {onRejectPress ? (
            <Action
              testID={`${id}-reject`}
              title={t('audit.reject')}
              color={palette.darkGray}
              onPress={onRejectPress}
            />
          ) : null}
          {onApprovePress ? (
            <Action
              testID={`${id}-approve`}
              title={t('audit.agree')}
              color={palette.success}
              filled
              onPress={onApprovePress}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function Strip({
  testID,
  icon,
  caption,
  n,
  onPress,
}: {
  testID: string;
  icon: ListIconName;
  caption: string;
  n: number;
  onPress?: () => void;
}) {
  const label = `${caption} * ${n}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${caption}, ${n}`}
      onPress={onPress}
      disabled={!onPress}
      style={styles.stripItem}
    >
      <ListIcon name={icon} size={16} color={palette.darkGray} />
      <Text style={styles.stripText}>{label}</Text>
    </Pressable>
  );
}

/**
 * One button of the action row. `onPress` is required here because the card renders the button
 * only when it has a callback for it.
 */
function Action({
  testID,
  title,
  color,
  filled = false,
  onPress,
}: {
  testID: string;
  title: string;
  color: string;
  /**
   * Turns the outlined button into a solid one: `color` then fills the background as well as the
   * border, and the text becomes white to stay readable on it.
   */
  filled?: boolean;
  onPress: () => void;
}) {
  // The button is only 28 high, so `hitSlop` extends its touch area by 4 on each side. The colours
  // come after the base style in the array because later entries win.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      hitSlop={4}
      style={[styles.action, { borderColor: color }, filled && { backgroundColor: color }]}
    >
      <Text style={[styles.actionText, { color: filled ? palette.white : color }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: cardRadius,
    marginHorizontal: 12,
    marginTop: 12,
    overflow: 'hidden',
  },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    borderBottomWidth: 1,
    borderBottomColor: palette.lightGray,
    paddingVertical: 8,
  },
  stripItem: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingVertical: 4 },
  stripText: { marginLeft: 4, fontSize: font_12, color: palette.darkGray },
  body: { paddingHorizontal: 12, paddingVertical: 8 },
  key: { flexShrink: 1, flexDirection: 'row', alignItems: 'center' },
  keyName: { flexShrink: 1, marginLeft: 4, fontSize: font_14, color: palette.darkGray },
  remark: { fontWeight: 'bold', color: palette.black, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingBottom: 10 },
  action: {
    minWidth: 70,
    height: 28,
    marginLeft: 10,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: smallButtonRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: font_12 },
});
