import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { t } from '../locales';
import { LoadingBox } from './LoadingBox';

interface Props {
  visible: boolean;
  title?: string;
}

/** Full-screen spinner over a screen while its request runs; it takes every touch. */
export function LoadingModal({ visible, title }: Props) {
  // No modal until it is first wanted (the platform's modal is a good part of a screen's start-up code);
  // from then on it stays, so that it fades out.
  const [wanted, setWanted] = useState(visible);
  if (visible && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Modal
      testID="loading-modal"
      accessibilityLabel={title ?? t('loading')}
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {}}
    >
      <View style={styles.overlay} onStartShouldSetResponder={() => true}>
        <LoadingBox testID="loading-modal-box" text={title ?? t('loading')} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
