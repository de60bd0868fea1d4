import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../utils/palette';
import type { VirtualFace } from './virtualFace';
import { showLayer, type Layer } from '../utils/layers';

/**
 * The web stand-in for the face camera view: while a check runs, a small
 * panel names the actions asked for and lets a person pass or cancel it.
 */
export function VirtualFacePanel({ face }: { face: VirtualFace }) {
  // The callback must stay the same between renders: useSyncExternalStore subscribes anew whenever
  // it is given a different function.
  const subscribe = useCallback((changed: () => void) => face.watch(changed), [face]);
  // React compares snapshots by identity, so a change shows only when face.state is a new object,
  // and it must stay the same object while nothing changes.
  const state = useSyncExternalStore(subscribe, () => face.state);

  // Must stay below the hooks, which have to run on every render.
  if (!state.pending) return null;
  return (
    <View style={styles.cover} pointerEvents="box-none">
      <View testID="virtual-face-panel" style={styles.panel} accessibilityRole="alert">
        <Text testID="virtual-face-status" accessibilityLabel="Virtual face check" style={styles.title}>
          Virtual face check
        </Text>
        <Text testID="virtual-face-actions" style={styles.actions}>
          {state.actions.join(' · ')}
        </Text>
        <View style={styles.row}>
          <Pressable
            testID="virtual-face-cancel"
            accessibilityRole="button"
            accessibilityLabel="Cancel the face check"
            onPress={() => face.cancel()}
            style={[styles.button, styles.cancel]}
          >
            <Text style={styles.cancelText}>cancel</Text>
          </Pressable>
          <Pressable
            testID="virtual-face-pass"
            accessibilityRole="button"
            accessibilityLabel="Pass the face check"
            onPress={() => void face.pass()}
            style={[styles.button, styles.pass]}
          >
            <Text style={styles.passText}>pass</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

let mounted: { face: VirtualFace; layer: Layer } | null = null;

/** Puts the panel above every screen, once per module. */
export function showVirtualFacePanel(face: VirtualFace): void {
  if (mounted?.face === face) return;
  mounted?.layer.destroy();
  mounted = { face, layer: showLayer(<VirtualFacePanel face={face} />) };
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  panel: {
    margin: 24,
    padding: 16,
    minWidth: 260,
    borderRadius: 10,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.lightGray,
  },
  title: { fontSize: 16, fontWeight: '600', color: palette.black },
  actions: { marginTop: 6, fontSize: 13, color: palette.darkGray },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
  button: { marginLeft: 10, paddingHorizontal: 18, paddingVertical: 8, borderRadius: 6 },
  cancel: { borderWidth: 1, borderColor: palette.lightGray },
  pass: { backgroundColor: palette.highlight },
  cancelText: { color: palette.darkGray },
  passText: { color: palette.white },
});
