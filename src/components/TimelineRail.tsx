import { StyleSheet, View } from 'react-native';

import { palette } from '../utils/palette';

interface Props {
  /** The dot's diameter, also the rail's width. */
  dot: number;
  color: string;
  /** Lengths of the line above and below the dot. */
  above: number;
  below: number;
  /** The first cell has no line above, the last none below (drawn clear, so the cells stay aligned). */
  hideAbove?: boolean;
  hideBelow?: boolean;
  dotTestID?: string;
}

/** The rail of a vertical timeline cell: a line, a coloured dot, a line. */
export function TimelineRail({ dot, color, above, below, hideAbove = false, hideBelow = false, dotTestID }: Props) {
  return (
    <View style={[styles.rail, { width: dot }]}>
      <View style={[styles.line, { height: above }, hideAbove && styles.hidden]} />
      <View testID={dotTestID} style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }} />
      <View style={[styles.line, { height: below }, hideBelow && styles.hidden]} />
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { alignItems: 'center' },
  line: { width: 1, backgroundColor: palette.lightGray },
  hidden: { backgroundColor: palette.transparent },
});
