import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../../utils/palette';

/** The application's mark: a white T on a rounded square of `size`. */
export function AppLogo({
  size,
  accessibilityLabel,
  style,
}: {
  size: number;
  accessibilityLabel?: string;
  /** Where it sits. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.logo, { width: size, height: size }, style]} accessibilityLabel={accessibilityLabel}>
      <Text style={[styles.mark, { fontSize: size / 2 }]}>T</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { borderRadius: 16, backgroundColor: palette.highlight, alignItems: 'center', justifyContent: 'center' },
  mark: { color: palette.white, fontWeight: '700' },
});
