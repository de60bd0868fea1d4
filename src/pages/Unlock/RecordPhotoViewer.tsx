/*
 * Shows one photo in a full-screen modal that is visible exactly while the address is not null. It
 * keeps no state of its own, so pressing close or delete hides nothing until the parent passes
 * null.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../locales';
import { palette } from '../../utils/palette';
import { ImageDeleteFooter } from './ImageDeleteFooter';

interface Props {
  /** Address of the photo; none while the viewer is closed. */
  uri: string | null;
  /**
   * Called by the close button and by the modal's own close request, such as Android's back
   * button.
   */
  onClose: () => void;
  onDelete: () => void;
}

/** One record photo on a black full screen, with the delete bar at its foot. */
export function RecordPhotoViewer({ uri, onClose, onDelete }: Props) {
  // An empty address is not null: the modal then opens with its close button and delete bar, but
  // without an image.
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View testID="record-photo-viewer" style={styles.page}>
        <Pressable
          testID="record-photo-close"
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          onPress={onClose}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        {uri ? (
          <Image
            testID="record-photo-image"
            accessibilityLabel={t('mine.photo')}
            source={{ uri }}
            resizeMode="contain"
            style={styles.image}
          />
        ) : null}
        <ImageDeleteFooter onDelete={onDelete} />
      </View>
    </Modal>
  );
}

/**
 * The close button precedes the image in the tree, so zIndex keeps it above the image that fills
 * the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    zIndex: 1,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: palette.white, fontSize: 30 },
  image: { flex: 1 },
});
