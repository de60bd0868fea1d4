import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyIcon, type KeyIconName } from '../../components/KeyIcon';
import { Screen } from '../../components/Screen';
import { t, type MessageKey } from '../../locales';
import { screenDrawn } from '../../navigation/preload';
import type { AppStackParamList, TabScreenProps } from '../../navigation/routes';
import { useAppSelector } from '../../store/hooks';
import { cardRadius, font_13, font_15 } from '../../components/layout';
import { palette } from '../../utils/palette';

/** The Work menu opens the scanner (with its type) or a list without parameters. */
type WorkTarget =
  | { route: 'BluetoothScanner'; params: AppStackParamList['BluetoothScanner'] }
  | { route: 'LossKeyList' | 'BlackKeyList' | 'ReturnKeyList' | 'ReplaceLockList'; params?: undefined };

/**
 * The intersection keeps the target a union told apart by `route`: a scanner entry must bring
 * `params`, and a list entry cannot have any.
 */
export type WorkEntry = WorkTarget & {
  id: string;
  title: MessageKey;
  icon: KeyIconName;
  /** Shown only outside task mode. */
  keyModeOnly?: boolean;
};

/**
 * `title` is shown as the card's header and is also the first half of each entry's accessibility
 * label.
 */
export interface WorkCard {
  id: string;
  title: MessageKey;
  entries: readonly WorkEntry[];
}

/**
 * Array order is display order for cards and entries alike. Four entries share the scanner route
 * and differ there only in `params.type`, so a wrong number still compiles if the route allows it,
 * but opens the scanner for another job.
 */
export const WORK_CARDS: readonly WorkCard[] = [
  {
    id: 'key',
    title: 'work.key.manager',
    entries: [
      {
        id: 'register-key',
        title: 'work.register.key',
        icon: 'key-register',
        route: 'BluetoothScanner',
        params: { type: 0 },
      },
      { id: 'init-key', title: 'work.init.key', icon: 'key-init', route: 'BluetoothScanner', params: { type: 8 } },
      { id: 'loss-key', title: 'work.loss.key', icon: 'key-loss', route: 'LossKeyList' },
      { id: 'blacklist-key', title: 'work.blacklist.key', icon: 'key-blacklist', route: 'BlackKeyList' },
      { id: 'return-key', title: 'work.return.key', icon: 'key-return', route: 'ReturnKeyList', keyModeOnly: true },
    ],
  },
  {
    id: 'lock',
    title: 'work.lock.manager',
    entries: [
      {
        id: 'register-lock',
        title: 'work.register.lock',
        icon: 'lock-register',
        route: 'BluetoothScanner',
        params: { type: 1 },
      },
      { id: 'init-lock', title: 'work.init.lock', icon: 'lock-init', route: 'BluetoothScanner', params: { type: 9 } },
      { id: 'replace-lock', title: 'work.replace.lock', icon: 'lock-replace', route: 'ReplaceLockList' },
    ],
  },
];

/** The entries of a card as shown: "Give Back" only outside task mode. */
export function workEntries(card: WorkCard, taskMode: boolean): WorkEntry[] {
  // An entry without the flag stays in both modes, because `undefined && taskMode` is falsy. For
  // `return-key` in task mode the test is `!(true && true)`, so it is dropped. The filter returns
  // a new array and leaves the shared table as it is.
  return card.entries.filter((e) => !(e.keyModeOnly && taskMode));
}

const ENTRY_MIN_WIDTH = 88;

/** The Work tab: the way into every key and lock administration function. */
export function Work({ navigation }: TabScreenProps<'Work'>) {
  // `getTaskType`, followed as the store changes.
  const taskMode = useAppSelector((s) => s.userModel.currentUser.advanced?.task ?? false);
  // The first tab of a role without Home: drawn as soon as it shows.
  useEffect(screenDrawn, []);

  const open = (entry: WorkEntry) => {
    if (entry.route === 'BluetoothScanner') navigation.navigate(entry.route, entry.params);
    else navigation.navigate(entry.route);
  };

  return (
    <Screen testID="work-screen" preset="auto" contentContainerStyle={styles.content}>
      {WORK_CARDS.map((card) => (
        <View key={card.id} testID={`work-card-${card.id}`} style={styles.card}>
          <Text
            testID={`work-card-${card.id}-title`}
            accessibilityRole="header"
            aria-level={2}
            style={styles.cardTitle}
          >
            {t(card.title)}
          </Text>
          <View style={styles.grid}>
            {workEntries(card, taskMode).map((entry) => {
              const title = t(entry.title);
              return (
                <Pressable
                  key={entry.id}
                  testID={`work-${entry.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${t(card.title)} ${title}`}
                  onPress={() => open(entry)}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                >
                  <View style={styles.iconBox}>
                    <KeyIcon name={entry.icon} color={palette.highlight} size={30} />
                  </View>
                  {/* A long label ("Чёрный список") wraps inside its cell rather than running out of the card. */}
                  <Text style={styles.entryTitle} numberOfLines={2}>
                    {title}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 12 },
  card: {
    marginHorizontal: 0,
    marginBottom: 12,
    paddingVertical: 12,
    backgroundColor: palette.white,
    borderRadius: cardRadius,
  },
  cardTitle: { marginHorizontal: 16, marginBottom: 8, fontSize: font_15, fontWeight: '600', color: palette.black },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // A quarter of the card, but never so narrow that a label breaks inside a word (200 % zoom): fewer per row then.
  entry: { width: '25%', minWidth: ENTRY_MIN_WIDTH, alignItems: 'center', paddingVertical: 10, paddingHorizontal: 2 },
  pressed: { opacity: 0.6 },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.lightWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryTitle: { marginTop: 6, fontSize: font_13, color: palette.darkGray, textAlign: 'center' },
});
