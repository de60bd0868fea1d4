import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { ReactNode } from 'react';

import { OptionalButton } from '../../components/OptionalButton';
import { font_14 } from '../../components/layout';
import { palette } from '../../utils/palette';

interface Props {
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  content: ReactNode;
  contentStyle?: StyleProp<TextStyle>;
  /** The row is pressable only when given. */
  onPress?: () => void;
  /** Lines of a text content before it is cut with an ellipsis. */
  numberOfLines?: number;
  testID?: string;
}

/** A label on the left third, the content right-aligned on the rest. */
export function InfoRow({ label, labelStyle, content, contentStyle, onPress, numberOfLines = 2, testID }: Props) {
  const body = (
    <>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      <View style={styles.right}>
        {typeof content === 'string' || typeof content === 'number' ? (
          <Text
            testID={testID ? `${testID}-content` : undefined}
            style={[styles.content, contentStyle]}
            numberOfLines={numberOfLines}
          >
            {content}
          </Text>
        ) : (
          content
        )}
      </View>
    </>
  );
  return (
    <OptionalButton testID={testID} accessibilityLabel={label} onPress={onPress} style={styles.row}>
      {body}
    </OptionalButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  // A third of the row, with room for a label's longest word (200 % zoom): it wraps between words.
  label: { width: '33%', minWidth: 88, marginRight: 4, fontSize: font_14, color: palette.darkGray },
  right: { flex: 1, minWidth: 0, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  content: { fontSize: font_14, color: palette.darkGray, textAlign: 'right', flexShrink: 1 },
});
