import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { t } from '../locales';
import { clockText, dayText, parseDate, secondsOfDay } from '../utils/dates';
import { palette } from '../utils/palette';
import { KitPortal } from './DialogHost';
import { DialogFrame, useLabelIds, useNarrowDialog } from './DialogFrame';
import { KitProvider } from './KitProvider';
import type { PickerModalProps } from './PickerModal.types';

/**
 * On web the value is typed into a field of the dialog kit: "YYYY-MM-DD" for
 * a day, "HH:mm:ss" (24-hour) for a time of day. A typed text keeps the
 * seconds exact, needs no pointer, and is read out by its name.
 */
export function PickerModal({ visible, mode, value, onConfirm, onCancel, title, testID = 'picker' }: PickerModalProps) {
  if (!visible) return null;
  return (
    <KitPortal>
      <KitProvider>
        <PickerDialog
          mode={mode}
          value={value}
          onConfirm={onConfirm}
          onCancel={onCancel}
          title={title}
          testID={testID}
        />
      </KitProvider>
    </KitPortal>
  );
}

const pad2 = (part: string) => part.padStart(2, '0');

/** The typed text as the picked value; undefined while it is not one. A person may leave out a leading zero or the seconds. */
export function readTyped(mode: 'date' | 'time', text: string, value: Date): Date | undefined {
  const trimmed = text.trim();
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(trimmed);
    const day = m ? parseDate(`${m[1]}-${pad2(m[2])}-${pad2(m[3])}`) : undefined;
    if (!day) return undefined;
    // The day changes; the time of day of the value being edited stays.
    day.setHours(value.getHours(), value.getMinutes(), value.getSeconds(), 0);
    return day;
  }
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(trimmed);
  const seconds = m ? secondsOfDay(`${pad2(m[1])}:${m[2]}:${m[3] ?? '00'}`) : undefined;
  if (seconds === undefined) return undefined;
  const picked = new Date(value);
  picked.setHours(Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60, 0);
  return picked;
}

function PickerDialog({
  mode,
  value,
  onConfirm,
  onCancel,
  title: name,
  testID,
}: Omit<PickerModalProps, 'visible'> & { testID: string }) {
  const [text, setText] = useState(() => (mode === 'date' ? dayText(value) : clockText(value)));
  const picked = readTyped(mode, text, value);
  const format = mode === 'date' ? 'YYYY-MM-DD' : 'HH:mm:ss';
  const ids = useLabelIds(testID);
  const narrow = useNarrowDialog();
  const accept = () => {
    if (picked) onConfirm(picked);
  };
  return (
    <Dialog visible testID={testID} onDismiss={onCancel} style={[styles.dialog, narrow]}>
      <DialogFrame role="dialog" ids={ids} described={false} onCancel={onCancel}>
        <Dialog.Title testID={`${testID}-title`} nativeID={ids.title} accessibilityRole="header">
          {name}
        </Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID={`${testID}-input`}
            accessibilityLabel={`${name} ${format}`}
            mode="outlined"
            dense
            autoFocus
            value={text}
            onChangeText={setText}
            placeholder={format}
            keyboardType="numbers-and-punctuation"
            maxLength={mode === 'date' ? 10 : 8}
            error={!picked}
            onSubmitEditing={accept}
            returnKeyType="done"
          />
          <HelperText testID={`${testID}-format`} type={picked ? 'info' : 'error'} visible>
            {format}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID={`${testID}-cancel`} accessibilityLabel={t('cancel')} onPress={onCancel}>
            {t('cancel')}
          </Button>
          <Button testID={`${testID}-confirm`} accessibilityLabel={t('confirm')} disabled={!picked} onPress={accept}>
            {t('confirm')}
          </Button>
        </Dialog.Actions>
      </DialogFrame>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
});
