import { useCallback, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../utils/palette';
import type { ReportRecord } from '../native/keySdkContract';
import { TogglePressable } from './TogglePressable';
import type { VirtualKey } from '../native/virtualKey';
import type { VirtualKeyState, VirtualLockState } from '../native/virtualKeyState';

/** The collapsed panel: a tab at the bottom left corner of the window. */
export const PANEL_HANDLE = { width: 44, height: 28 };

/** Test id of a lock's touch button: its number, or its place in the list while it has none. */
export function touchTestId(lockno: number, index: number): string {
  return `virtual-key-touch-${lockno > 0 ? lockno : `new-${index}`}`;
}

/** What a lock carries, so a person can follow what the keys did to it. */
function lockState(l: VirtualLockState): string {
  return `no. ${l.lockno} · blacklist ${l.blacklist.length ? l.blacklist.join(', ') : 'empty'}`;
}

/** The connected key's mode, and the blacklist a black key carries. */
function keyMode(k: VirtualKeyState): string {
  return k.mode === 'black' ? `black key (${k.blockList.join(', ')})` : `mode ${k.mode}`;
}

/**
 * A developer's stand-in for the hands on the key (web build only): shows
 * the connected key, switches keys off and on, and touches a lock with the
 * key in hand (the one last connected). Collapsed to a small tab in the window's bottom left corner,
 * where the page keeps room for it (VirtualKeyPanelHost).
 */
export function VirtualKeyPanel({ vk, initiallyOpen = false }: { vk: VirtualKey; initiallyOpen?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  const [report, setReport] = useState<ReportRecord | null>(null);
  // The key module tells of every change; a counter is the snapshot.
  const [version] = useState(() => ({ n: 0 }));
  const subscribe = useCallback(
    (changed: () => void) =>
      vk.subscribe(() => {
        version.n++;
        changed();
      }),
    [vk, version],
  );
  useSyncExternalStore(subscribe, () => version.n);

  const connected = vk.connectedKey();
  const keys = open ? vk.keys() : [];
  const locks = open ? vk.locks() : [];
  // A key the phone let go of still opens locks; it reports them when next on line.
  const inHand = connected ?? vk.keyInHand();
  const connectedText = connected
    ? `${connected.name} · ${connected.mac} · key ${connected.keyId} · ${keyMode(connected)}`
    : inHand
      ? `${inHand.name} in hand, not connected · ${keyMode(inHand)}`
      : 'no key connected';

  return (
    <View testID="virtual-key-panel" style={styles.anchor} pointerEvents="box-none">
      {open ? (
        <View style={styles.panel}>
          <Text style={styles.heading}>Virtual key</Text>
          <Text
            testID="virtual-key-connected"
            accessibilityLabel={`Connected: ${connectedText}`}
            style={styles.connected}
          >
            {connectedText}
          </Text>
          <ScrollView style={styles.scroll}>
            <Text style={styles.section}>Keys</Text>
            {keys.map((k) => (
              <View key={k.mac} style={styles.keyRow}>
                <Text style={styles.keyName} numberOfLines={1}>
                  {k.name}
                </Text>
                <TogglePressable
                  testID={`virtual-key-power-${k.mac}`}
                  accessibilityRole="switch"
                  aria-checked={k.powered}
                  accessibilityLabel={`Switch ${k.name} ${k.powered ? 'off' : 'on'}`}
                  onPress={() => vk.setPowered(k.mac, !k.powered)}
                  style={[styles.power, k.powered ? styles.on : styles.off]}
                >
                  <Text style={styles.powerText}>{k.powered ? 'on' : 'off'}</Text>
                </TogglePressable>
              </View>
            ))}
            <Text style={styles.section}>Touch a lock</Text>
            {locks.map((l, index) => (
              <View key={`${index}-${l.lockno}`} style={styles.lockRow}>
                <Pressable
                  testID={touchTestId(l.lockno, index)}
                  accessibilityRole="button"
                  accessibilityLabel={`Touch ${l.lockname}`}
                  accessibilityState={{ disabled: !inHand }}
                  disabled={!inHand}
                  onPress={() => setReport(vk.touchLock(index))}
                  style={[styles.lock, !inHand && styles.disabled]}
                >
                  <Text style={styles.lockText} numberOfLines={1}>
                    {l.lockno > 0 ? `${l.lockno} ${l.lockname}` : l.lockname}
                  </Text>
                </Pressable>
                <Text testID={`virtual-lock-${index}-state`} style={styles.lockState} numberOfLines={2}>
                  {lockState(l)}
                </Text>
              </View>
            ))}
            {report ? (
              <Text testID="virtual-key-last-report" style={styles.report}>
                {`lock ${report.lockId}: flag ${report.flag}`}
              </Text>
            ) : null}
          </ScrollView>
        </View>
      ) : null}
      <Pressable
        testID="virtual-key-panel-toggle"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={open ? 'Hide the virtual key panel' : 'Show the virtual key panel'}
        onPress={() => setOpen((o) => !o)}
        style={[styles.toggle, connected ? styles.toggleConnected : null]}
      >
        <Text style={styles.toggleText}>{open ? '×' : 'VK'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, bottom: 0, alignItems: 'flex-start' },
  toggle: {
    width: PANEL_HANDLE.width,
    height: PANEL_HANDLE.height,
    borderTopRightRadius: 10,
    // Dark enough for the white label to read on any page beneath.
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleConnected: { backgroundColor: 'rgba(0,110,48,0.9)' },
  toggleText: { color: palette.white, fontSize: 12, fontWeight: '600' },
  panel: {
    width: 300,
    maxHeight: 420,
    marginBottom: 6,
    padding: 10,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.lightGray,
  },
  heading: { fontSize: 14, fontWeight: '600', color: palette.black },
  connected: { marginTop: 2, fontSize: 12, color: palette.darkGray },
  scroll: { marginTop: 6 },
  section: { marginTop: 6, marginBottom: 2, fontSize: 12, fontWeight: '600', color: palette.darkGray },
  keyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  keyName: { flex: 1, fontSize: 12, color: palette.black },
  power: { width: 44, paddingVertical: 3, borderRadius: 10, alignItems: 'center' },
  on: { backgroundColor: palette.success },
  off: { backgroundColor: palette.gray },
  powerText: { color: palette.white, fontSize: 11 },
  lockRow: { flexDirection: 'row', alignItems: 'center' },
  lockState: { flex: 1, marginLeft: 4, fontSize: 10, color: palette.darkGray },
  lock: {
    margin: 2,
    paddingHorizontal: 6,
    paddingVertical: 4,
    maxWidth: 106,
    borderRadius: 6,
    backgroundColor: palette.highlight,
  },
  disabled: { backgroundColor: palette.gray },
  lockText: { color: palette.white, fontSize: 11 },
  report: { marginTop: 6, fontSize: 11, color: palette.darkGray },
});
