/*
 * Draws one worker as a list row and dials the number from its call icon. Fields of the record
 * pass through `text` or `Number` first, and empty ones fall back to the catalogue's "no data"
 * text. The picture's address is fixed when the row mounts, while name, gender and phone follow
 * the record given at each redraw.
 */
import { useState } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../locales';
import type { WorkerRecord } from '../models/types';
import { nameWith } from '../utils/controlName';
import { font_12, font_15 } from './layout';
import { log } from '../diagnostics/log';
import { palette } from '../utils/palette';
import { avatarUri } from './avatarUri';
import { listItem } from './listRoles';
import { ListIcon } from './ListIcon';
import { rowStyle } from './RowTexts';
import { text } from '../utils/text';

export interface WorkerItemProps {
  /** A worker record: `workerid`, `workername`, `avatar`, `gender` (0 male), `tel`. */
  userInfo: WorkerRecord;
  /** The server address, prefix of the avatar path. */
  url: string;
  /**
   * Base of the ids of the row's parts, such as `-name`, `-tel` and `-call`; without it the base
   * is `worker-` plus the worker's id.
   */
  testID?: string;
}

/** One worker: avatar, name, gender and phone; the call icon opens the dialler when there is a number. */
export function WorkerItem({ userInfo, url, testID }: WorkerItemProps) {
  const id = testID ?? `worker-${text(userInfo?.workerid)}`;
  // One address per row: a redraw does not fetch the picture again.
  const [uri] = useState(() => avatarUri(url, userInfo?.avatar));
  // An empty string here means no number: it disables the button, greys the icon and shows the "no
  // data" text.
  const tel = text(userInfo?.tel);
  const name = text(userInfo?.workername);
  // Both 0 and "0" give male. A missing gender becomes NaN, which is not 0, so the row shows the
  // female icon; null and an empty string convert to 0 and count as male.
  const male = Number(userInfo?.gender) === 0;

  const call = () => {
    if (!tel) return;
    // `openURL` rejects when the address cannot be opened. Catching it here avoids an unhandled
    // rejection; the failure goes to the debug log and the row shows nothing.
    Linking.openURL(`tel:${tel}`).catch((error) => log.debug('dialler did not open', error));
  };

  return (
    <View testID={id} style={[rowStyle, styles.tall]} {...listItem(name || t('no.data'))}>
      {uri ? (
        <Image testID={`${id}-avatar`} source={{ uri }} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <View testID={`${id}-avatar-none`} style={[styles.avatar, styles.noAvatar]}>
          <ListIcon name="person" size={24} color={palette.white} />
        </View>
      )}
      <View style={styles.texts}>
        <Text testID={`${id}-name`} style={styles.name} numberOfLines={1}>
          {name || t('no.data')}
        </Text>
        <View style={styles.line}>
          <ListIcon
            testID={`${id}-${male ? 'male' : 'female'}`}
            name={male ? 'male' : 'female'}
            size={14}
            color={male ? palette.male : palette.female}
          />
          <Text testID={`${id}-tel`} style={styles.tel}>
            {' · '}
            {tel || t('no.data')}
          </Text>
        </View>
      </View>
      <Pressable
        testID={`${id}-call`}
        accessibilityRole="button"
        accessibilityLabel={nameWith(name, ` ${tel || t('no.data')}`)}
        accessibilityState={{ disabled: !tel }}
        disabled={!tel}
        onPress={call}
        hitSlop={10}
        style={styles.call}
      >
        <ListIcon name="call" size={22} color={tel ? palette.highlight : palette.lightGray} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taller than a key or lock row: the avatar.
  tall: { height: 70 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  noAvatar: { backgroundColor: palette.gray, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: font_15, color: palette.black },
  line: { marginTop: 4, flexDirection: 'row', alignItems: 'center' },
  tel: { fontSize: font_12, color: palette.darkGray },
  call: { padding: 6 },
});
