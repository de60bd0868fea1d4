/*
 * Gives a reviewer one button per application status, each opening the review list filtered to
 * that status. The number waiting is fetched when the page gains focus, kept in local state and
 * shown on the pending entry as a badge and in its spoken label. Task mode leaves out the expired
 * entry and draws the row with wider side padding.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { ListIcon } from '../../components/ListIcon';
import { t, type MessageKey } from '../../locales';
import type { AppNavigation } from '../../navigation/routes';
import { navigatorHasRoute } from '../../navigation/useHasRoute';
import { useAppDispatch } from '../../store/hooks';
import { cardRadius, font_12, font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { Toast } from '../../components/toast';

interface Entry {
  /**
   * Handed to the review list as its route parameter, and also used for the list key and the test
   * id.
   */
  status: 0 | 1 | 2 | 3;
  title: MessageKey;
  icon: ReactNode;
}

/**
 * The order counts: task mode keeps the first three, so the expired entry must stay last.
 */
const ENTRIES: Entry[] = [
  { status: 0, title: 'mine.pending', icon: <ListIcon name="stopwatch" size={28} color={palette.highlight} /> },
  { status: 1, title: 'mine.approved', icon: <Icon name="checkmark-circle" size={28} color={palette.success} /> },
  { status: 2, title: 'mine.rejected', icon: <Icon name="close-circle" size={28} color={palette.error} /> },
  { status: 3, title: 'mine.expired', icon: <ListIcon name="calendar" size={28} color={palette.darkGray} /> },
];

/** The reviewer's entries to the review list, with the number of applications waiting. */
export function ReviewEntries({ taskMode }: { taskMode: boolean }) {
  const navigation = useNavigation<AppNavigation>();
  const dispatch = useAppDispatch();
  // Zero hides the badge, so none is seen before the first answer arrives.
  const [dshCount, setDshCount] = useState(0);

  // Every focus, also on coming back from the review list.
  useFocusEffect(
    useCallback(() => {
      // Without useCallback each render would pass a new function, and the focus effect would load
      // again after a changed count redrew the row.
      dispatch({
        type: 'taskModel/loadAuditTaskCount',
        payload: undefined,
        callback: (ok, data, message) => {
          // Leaves before the count is touched, so a failed load keeps the last known number.
          if (!ok) return Toast.showError(message);
          const n = Number(data?.dshCount);
          // A count of "7" becomes 7 and null becomes 0; a missing or non-numeric one turns into
          // NaN and is replaced by 0.
          setDshCount(Number.isFinite(n) ? n : 0);
        },
      });
    }, [dispatch]),
  );

  const entries = taskMode ? ENTRIES.slice(0, 3) : ENTRIES;
  const open = (status: Entry['status']) => {
    // The press does nothing when the navigator has no such route, as navigating there would lead
    // nowhere.
    if (navigatorHasRoute(navigation, 'ReviewList')) navigation.navigate('ReviewList', { status });
  };
  // A count of 7 shows "7" and 120 shows "99+", while the spoken label still carries the full 120.
  // At 0 both the badge and the spoken number are left out.
  return (
    <View testID="mine-review" style={[styles.row, taskMode && styles.wide]}>
      {entries.map((e) => (
        <Pressable
          key={e.status}
          testID={`mine-review-${e.status}`}
          accessibilityRole="button"
          accessibilityLabel={e.status === 0 && dshCount > 0 ? `${t(e.title)} ${dshCount}` : t(e.title)}
          onPress={() => open(e.status)}
          style={styles.entry}
        >
          <View>
            {e.icon}
            {e.status === 0 && dshCount > 0 ? (
              <View testID="mine-review-badge" style={styles.badge}>
                {/* The count sits in a badge of fixed size: it grows with the font size only as far as the badge holds. */}
                <Text style={styles.badgeText} maxFontSizeMultiplier={1.3}>
                  {dshCount > 99 ? '99+' : String(dshCount)}
                </Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.title}>{t(e.title)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The badge is placed against the small view around the icon, overhanging its top right corner.
 * Width 18, height 18 and radius 9 make a circle for one digit; longer text stretches it into a
 * pill.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    // Two to a row where four have no room (200 % zoom).
    flexWrap: 'wrap',
    rowGap: 12,
    justifyContent: 'space-around',
    marginTop: 12,
    marginHorizontal: 12,
    paddingVertical: 14,
    borderRadius: cardRadius,
    backgroundColor: palette.white,
  },
  wide: { paddingHorizontal: 30 },
  entry: { alignItems: 'center', minWidth: 72 },
  title: { marginTop: 6, fontSize: font_14, color: palette.black },
  badge: {
    position: 'absolute',
    top: -6,
    right: -12,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: palette.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: font_12 },
});
