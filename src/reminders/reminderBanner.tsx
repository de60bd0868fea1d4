import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../components/Icon';
import { t } from '../locales';
import { cardRadius, font_14, font_15, webColumnWidth } from '../components/layout';
import { palette } from '../utils/palette';
import type { ScheduledReminder } from './notifier.types';
import { showLayer, type Layer } from '../utils/layers';

let shown: Layer | null = null;
// Reminders due together wait their turn: each is read and dismissed on its own.
let waiting: { reminder: ScheduledReminder; open: () => void }[] = [];

function draw() {
  const next = waiting[0];
  if (!next) {
    shown?.destroy();
    shown = null;
    return;
  }
  const done = () => {
    waiting = waiting.slice(1);
    draw();
  };
  const view = (
    <ReminderBanner
      key={next.reminder.id}
      reminder={next.reminder}
      onOpen={() => {
        done();
        next.open();
      }}
      onClose={done}
    />
  );
  if (shown) shown.update(view);
  else shown = showLayer(view);
}

interface Props {
  reminder: ScheduledReminder;
  onOpen: () => void;
  onClose: () => void;
}

/** True while the user writes in a field: a reminder then waits to be reached, it does not take the caret. */
function typing(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement || (element as HTMLElement).isContentEditable) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(element.type);
}

/**
 * On the web the banner is drawn after the app, last in the Tab order: when it appears and the user is
 * not typing, focus moves to it (a screen reader reads it as an alert either way), and goes back to where
 * it was once the banner is gone.
 */
function useFocusOnShow(target: React.RefObject<View | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const before = document.activeElement;
    if (typing(before)) return undefined;
    const element = target.current as unknown as HTMLElement | null;
    element?.focus();
    return () => {
      const back = before instanceof HTMLElement && before !== document.body && before.isConnected ? before : null;
      const active = document.activeElement;
      // Only focus the banner held: a user who moved on meanwhile stays where they went.
      if (back && (!active || active === document.body || !active.isConnected || element?.contains(active)))
        back.focus();
    };
  }, [target]);
}

/** A reminder drawn over the app where the platform shows none: tap to open its task's time screen. */
export function ReminderBanner({ reminder, onOpen, onClose }: Props) {
  const open = useRef<View>(null);
  useFocusOnShow(open);
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View testID="reminder-banner" accessibilityRole="alert" style={styles.banner}>
        <Pressable
          ref={open}
          testID="reminder-banner-open"
          accessibilityRole="button"
          // A short name: the banner, an alert, reads its text out as it shows.
          accessibilityLabel={reminder.title}
          onPress={onOpen}
          style={styles.body}
        >
          <Icon name="calendar" size={22} color={palette.highlight} />
          <View style={styles.texts}>
            <Text style={styles.title}>{reminder.title}</Text>
            <Text testID="reminder-banner-text" style={styles.text}>
              {reminder.body}
            </Text>
          </View>
        </Pressable>
        <Pressable
          testID="reminder-banner-close"
          accessibilityRole="button"
          accessibilityLabel={t('reminder.close')}
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
        >
          <Icon name="close-circle" size={20} color={palette.darkGray} />
        </Pressable>
      </View>
    </View>
  );
}

/** Shows the banner until it is tapped or closed; one that comes meanwhile follows it. */
export function showReminderBanner(reminder: ScheduledReminder, open: () => void): void {
  if (waiting.some((w) => w.reminder.id === reminder.id)) return;
  waiting = [...waiting, { reminder, open }];
  if (waiting.length === 1) draw();
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingTop: 12 },
  banner: {
    width: '94%',
    maxWidth: webColumnWidth - 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: cardRadius,
    borderLeftWidth: 4,
    borderLeftColor: palette.highlight,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12 },
  texts: { flex: 1, marginLeft: 10 },
  title: { fontSize: font_15, fontWeight: 'bold', color: palette.black },
  text: { marginTop: 2, fontSize: font_14, color: palette.darkGray },
  close: { padding: 12 },
});
