import { StyleSheet, Text } from 'react-native';

/**
 * The screen's one heading where no header bar shows its title (the Home
 * and Mine tabs): read by screen readers, not drawn.
 */
export function HiddenHeading({ title, testID }: { title: string; testID?: string }) {
  return (
    <Text testID={testID} accessibilityRole="header" aria-level={1} style={styles.hidden}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
