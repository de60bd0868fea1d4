import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { t } from '../locales';
import { font_14 } from './layout';
import { palette } from '../utils/palette';
import { ListIcon } from './ListIcon';
import { RefreshState } from './paging';
import type { ListRefreshControlProps } from './ListRefreshControl';

/**
 * A browser cannot pull a list: this row does what a pull does, and shows
 * the spinner a pull would while page 1 is being fetched.
 */
export function ListRefreshControl({ refreshState, onRefresh }: ListRefreshControlProps) {
  const busy = refreshState === RefreshState.HeaderRefreshing;
  // A refresh, not a retry: the failure footer's "Press to reload" must keep meaning a failure.
  const label = t('list.refresh');
  return (
    <Pressable
      testID="list-refresh"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onRefresh}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator testID="list-refresh-spinner" size="small" color={palette.darkGray} aria-hidden />
      ) : (
        <ListIcon name="refresh" size={18} color={palette.darkGray} />
      )}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The fixed height keeps the list below from shifting when the spinner replaces the icon.
 */
const styles = StyleSheet.create({
  row: { height: 36, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  text: { marginLeft: 6, fontSize: font_14, color: palette.darkGray },
});
