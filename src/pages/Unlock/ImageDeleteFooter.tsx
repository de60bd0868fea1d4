/*
 * A bar 64 units high across its parent's width, acting as one large button with a white trash
 * icon. It neither asks for confirmation nor knows which photo is shown: a press just calls the
 * callback handed in.
 */
import { Pressable, StyleSheet } from 'react-native';

import { t } from '../../locales';
import { palette } from '../../utils/palette';
import { UnlockIcon } from './UnlockIcons';

/** The viewer's bottom bar: removes the photo being viewed. */
export function ImageDeleteFooter({ onDelete }: { onDelete: () => void }) {
  return (
    <Pressable
      testID="image-delete-footer"
      accessibilityRole="button"
      accessibilityLabel={t('delete')}
      onPress={onDelete}
      style={styles.bar}
    >
      <UnlockIcon name="trash" size={28} color={palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 64,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.blackHalfTransparent,
  },
});
