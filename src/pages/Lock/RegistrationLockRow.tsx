import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { LockItem } from '../../components/LockItem';
import type { LockEntry } from '../../keylink/sdk/lockNames';
import { t } from '../../locales';
import { font_12 } from '../../components/layout';
import { palette } from '../../utils/palette';

interface Props {
  entry: LockEntry;
  index: number;
  canGenerate: boolean;
  /** Runs a step of the page's flow. */
  run: (step: string, ...args: unknown[]) => void;
}

/**
 * One touched lock: press to rename, Delete, and for the second SDK kind
 * "Generate Lock no.". Drawn again only when its entry changes, so a long
 * batch stays quick to extend.
 */
export const RegistrationLockRow = memo(function RegistrationLockRow({ entry, index, canGenerate, run }: Props) {
  return (
    <LockItem
      testID={`registration-lock-${entry.lockno}`}
      lockInfo={{ ...entry }}
      onPress={() => run('rename', index)}
      operatorTitle={t('delete')}
      operatorColor={palette.error}
      onOperatorPress={() => run('remove', index)}
      extra={
        canGenerate ? (
          <Pressable
            testID={`registration-lock-${entry.lockno}-generate`}
            accessibilityRole="button"
            accessibilityLabel={`${t('lock.no.generate')} ${entry.lockno}`}
            onPress={() => run('generate')}
            hitSlop={6}
            style={({ pressed }) => [styles.generate, pressed && styles.pressed]}
          >
            <Text style={styles.generateText}>{t('lock.no.generate')}</Text>
          </Pressable>
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({
  generate: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: palette.highlight,
  },
  generateText: { color: palette.highlight, fontSize: font_12 },
  pressed: { opacity: 0.6 },
});
