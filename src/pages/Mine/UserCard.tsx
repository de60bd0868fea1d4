/*
 * Lays out the head of the account page as two separate press targets: the picture, and the name
 * with the server below it. The card holds no state; what it shows comes from its props and the
 * safe area inset. The server address serves twice, as the prefix of the picture's address and,
 * shortened by serverLabel, as the visible text.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../components/Icon';
import { t } from '../../locales';
import { font_14, font_18 } from '../../components/layout';
import { palette } from '../../utils/palette';
import { serverLabel } from './accountChecks';

interface Props {
  workername: string;
  /**
   * The avatar path is appended to this directly, so any slash between them has to be part of one
   * of the two.
   */
  url: string;
  /**
   * Empty when there is no picture; the person icon is drawn then.
   */
  avatar: string;
  onPressName: () => void;
  /**
   * Without a handler the picture is still shown but its press target is disabled.
   */
  onPressAvatar?: () => void;
}

const HEADER_BAR = 56;

/** The head of the Mine page: avatar, name and the server signed in to. */
export function UserCard({ workername, url, avatar, onPressName, onPressAvatar }: Props) {
  const top = useSafeAreaInsets().top;
  // With a top inset of 24 the padding is 24 + 28 = 52 and the minimum height 112 + 24 = 136, so
  // the content stays clear of the status bar.
  return (
    <View style={[styles.card, { paddingTop: top + HEADER_BAR / 2, minHeight: HEADER_BAR * 2 + top }]}>
      <Pressable
        testID="user-card-avatar"
        accessibilityRole="button"
        accessibilityLabel={t('mine.avatar')}
        disabled={!onPressAvatar}
        onPress={onPressAvatar}
        style={styles.avatar}
      >
        {avatar ? (
          <Image testID="user-card-avatar-image" source={{ uri: `${url}${avatar}` }} style={styles.image} />
        ) : (
          <Icon testID="user-card-avatar-icon" name="person" size={40} color={palette.gray} />
        )}
      </Pressable>
      <Pressable
        testID="user-card-name"
        accessibilityRole="button"
        accessibilityLabel={workername}
        onPress={onPressName}
        style={styles.side}
      >
        <View style={styles.texts}>
          <Text testID="user-card-workername" style={styles.name}>
            {workername}
          </Text>
          <Text testID="user-card-server" style={styles.server}>{`@ ${serverLabel(url)}`}</Text>
        </View>
        <Icon name="chevron-forward" size={18} color={palette.darkGray} />
      </Pressable>
    </View>
  );
}

/**
 * A radius of half the 60 side, together with overflow hidden, cuts the square picture to a
 * circle.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 12 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 60, height: 60 },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  texts: { flex: 1 },
  name: { fontSize: font_18, color: palette.black, fontWeight: '600' },
  server: { marginTop: 4, fontSize: font_14, color: palette.darkGray },
});
