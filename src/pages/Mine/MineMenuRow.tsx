/*
 * Draws one pressable line of the account menu, with the title taking the free width and the
 * extras pushed to the right edge. At most one icon is drawn there, and a given icon wins over the
 * arrow.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../components/Icon';
import { font_14, font_15 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { accountRow } from './accountRow';

interface Props {
  testID: string;
  title: string;
  rightText?: string;
  icon?: IconName;
  /**
   * Colours the given icon; the arrow keeps its own gray.
   */
  iconColor?: string;
  /**
   * Matters just when no icon is given, since an icon already replaces the arrow.
   */
  hideArrow?: boolean;
  onPress: () => void;
}

/** A menu row: title, optional text, then the given icon, an arrow, or nothing. */
export function MineMenuRow({ testID, title, rightText, icon, iconColor, hideArrow, onPress }: Props) {
  // Child test ids derive from testID: "mine-email" with the icon "checkmark-circle" gives
  // "mine-email-checkmark-circle", without it "mine-email-arrow".
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={accountRow}
    >
      <Text style={styles.title}>{title}</Text>
      <View style={styles.right}>
        {rightText ? (
          <Text testID={`${testID}-text`} style={styles.text}>
            {rightText}
          </Text>
        ) : null}
        {icon ? (
          <Icon testID={`${testID}-${icon}`} name={icon} size={20} color={iconColor} />
        ) : hideArrow ? null : (
          <Icon testID={`${testID}-arrow`} name="chevron-forward" size={18} color={palette.gray} />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, fontSize: font_15, color: palette.black },
  right: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: font_14, color: palette.darkGray, marginRight: 4 },
});
