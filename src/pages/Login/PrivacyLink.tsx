/*
 * Draws the policy's title as pressable text. The same onPress is given to the press handler and
 * to followsOnEnter, and the caller's style comes last in the array, so it can override the
 * highlight colour set here.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { followsOnEnter } from '../../components/textLink';
import { t } from '../../locales';
import { palette } from '../../utils/palette';

/** The link to the privacy policy; `style` sets its size and place. */
export function PrivacyLink({
  testID,
  onPress,
  style,
}: {
  testID: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={t('login.user.agreement')}
      style={[styles.link, style]}
      onPress={onPress}
      {...followsOnEnter(onPress)}
    >
      {t('login.user.agreement')}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: palette.highlight },
});
