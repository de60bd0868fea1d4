/*
 * Shows the state of the reminders object and sends it the user's choices, without keeping a
 * second copy of on, lead or refused. A press calls setOn or setLead, the object changes its
 * state, and the subscription redraws the row. The sole local state is the flag that a switch
 * change is still being answered. Lead choices appear while reminders are on; the refusal text
 * follows its own flag.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { SWITCH_WEB_THUMB } from '../../components/FormRow';
import { TogglePressable } from '../../components/TogglePressable';
import { t } from '../../locales';
import { LEAD_MINUTES, type LeadMinutes } from '../../reminders/reminderSchedule';
import { taskReminders, type TaskReminders } from '../../reminders/taskReminders';
import { font_13, font_14, font_15, smallButtonRadius } from '../../components/layout';
import { palette } from '../../utils/palette';
import { accountRow } from './accountRow';

interface Props {
  /**
   * Defaults to the reminders object shared by the app; another one can be passed in its place.
   */
  reminders?: TaskReminders;
}

/** "Reminders": on or off, and how long before a window opens. */
export function ReminderRow({ reminders = taskReminders }: Props) {
  // Both functions are handed over detached from the object, so they must work without their this.
  // The state function must return the same object until something changes, because React compares
  // snapshots by identity and would otherwise keep rendering.
  const state = useSyncExternalStore(reminders.subscribe, reminders.state, reminders.state);
  // While the phone's prompt is up the switch waits for its answer: busy, not
  // disabled, so that it keeps the keyboard focus.
  const [asking, setAsking] = useState(false);
  const title = t('mine.reminders');

  const toggle = (on: boolean) => {
    // A change made while an earlier one is pending is dropped; the switch goes on showing
    // state.on.
    if (asking) return;
    setAsking(true);
    // Clearing the flag in finally covers success and failure alike; left set, it would make the
    // switch ignore later changes.
    void reminders.setOn(on).finally(() => setAsking(false));
  };

  return (
    <View testID="mine-reminders">
      <View style={accountRow}>
        <Text style={styles.title}>{title}</Text>
        <Switch
          testID="mine-reminders-switch"
          accessibilityLabel={title}
          value={state.on}
          onValueChange={toggle}
          accessibilityState={{ busy: asking }}
          trackColor={{ false: palette.gray, true: palette.highlight }}
          thumbColor={palette.white}
          {...SWITCH_WEB_THUMB}
        />
      </View>
      {state.on ? (
        <View
          style={[accountRow, styles.leads]}
          accessibilityRole="radiogroup"
          accessibilityLabel={t('mine.reminders.lead')}
        >
          <Text style={styles.leadTitle}>{t('mine.reminders.lead')}</Text>
          {/* The choices share a row of their own evenly, and wrap together when it is too narrow. */}
          <View style={styles.leadChoices}>
            {LEAD_MINUTES.map((minutes: LeadMinutes) => {
              // With a lead of 30, the choice for 30 is checked and highlighted and the one for 15
              // is not. The mark moves when the state changes, not at the press itself.
              const chosen = state.lead === minutes;
              const label = t('mine.reminders.lead.choice', { minutes });
              return (
                <TogglePressable
                  key={minutes}
                  testID={`mine-reminders-lead-${minutes}`}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => void reminders.setLead(minutes)}
                  style={[styles.lead, chosen && styles.leadChosen]}
                >
                  <Text style={[styles.leadText, chosen && styles.leadTextChosen]}>{label}</Text>
                </TogglePressable>
              );
            })}
          </View>
        </View>
      ) : null}
      {state.refused ? (
        <Text testID="mine-reminders-refused" accessibilityRole="alert" style={styles.refused}>
          {t('mine.reminders.refused')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The leads style comes after accountRow in the style array, so its column direction overrides the
 * row direction there. In leadChoices the margin of -3 cancels the outer 3 of each choice: the
 * edges line up with the heading while neighbours stay 6 apart.
 */
const styles = StyleSheet.create({
  title: { flex: 1, fontSize: font_15, color: palette.black },
  leads: { flexDirection: 'column', alignItems: 'stretch', paddingVertical: 8 },
  leadTitle: { fontSize: font_14, color: palette.darkGray, marginBottom: 4 },
  leadChoices: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -3 },
  lead: {
    flexGrow: 1,
    flexBasis: 72,
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginHorizontal: 3,
    marginVertical: 3,
    borderRadius: smallButtonRadius,
    borderWidth: 1,
    borderColor: palette.gray,
  },
  leadChosen: { borderColor: palette.highlight, backgroundColor: palette.highlight },
  leadText: { fontSize: font_13, color: palette.darkGray },
  leadTextChosen: { color: palette.white },
  refused: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: font_13,
    color: palette.error,
    backgroundColor: palette.white,
  },
});
