/*
 * Shows one picture in a modal whose visibility follows from the address alone, so there is no
 * separate open flag. The parent owns that address, and closing is a request to it.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ListIcon } from '../../components/ListIcon';
import { t } from '../../locales';
import { font_14, screenH, screenW } from '../../utils/layout';
import { palette } from '../../utils/palette';

interface Props {
  /** The photo's address; empty: closed. */
  uri: string;
  /**
   * Has to lead the parent to set uri to an empty string; until then the modal stays visible.
   */
  onClose: () => void;
}

/** A record's photo over the whole screen; the footer's button or the back button closes it. */
export function PhotoViewer({ uri, onClose }: Props) {
  // The condition around the image keeps an empty address from being used as a source.
  return (
    <Modal visible={uri !== ''} transparent animationType="fade" onRequestClose={onClose}>
      <View testID="photo-viewer" style={styles.page}>
        {uri ? (
          <Image
            testID="photo-viewer-image"
            source={{ uri }}
            resizeMode="contain"
            style={styles.image}
            accessibilityLabel={t('record')}
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <Pressable
          testID="photo-viewer-close"
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          onPress={onClose}
          style={styles.close}
        >
          <ListIcon name="close" size={20} color={palette.white} />
          <Text style={styles.closeText}>{t('back')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The image box takes three quarters of the screen height, 600 of 800; the close button is
 * positioned absolutely and does not shift it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black, alignItems: 'center', justifyContent: 'center' },
  image: { width: screenW, height: screenH * 0.75 },
  close: { position: 'absolute', bottom: 40, flexDirection: 'row', alignItems: 'center', padding: 12 },
  closeText: { marginLeft: 6, fontSize: font_14, color: palette.white },
});
