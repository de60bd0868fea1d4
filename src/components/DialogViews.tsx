import { useId, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { buttonTexts, type ConfirmOptions, type PromptOptions } from '../utils/alert';
import { palette } from '../utils/palette';
import { KitProvider } from './KitProvider';
import { useDialogFocus } from './useDialogFocus';

/*
 * The confirmation and prompt views of DialogHost, in a module of their own:
 * the kit's dialog, text field and buttons are fetched when the first dialog
 * opens, not with the first screen.
 */

/** Ids of the title and message that name and describe the dialog. */
function useLabelIds(base: string) {
  const unique = useId().replace(/[^\w-]/g, '');
  return { title: `${base}-title-${unique}`, message: `${base}-message-${unique}` };
}

function Header({
  options,
  base,
  ids,
}: {
  options: ConfirmOptions;
  base: string;
  ids: { title: string; message: string };
}) {
  return (
    <>
      <Dialog.Title testID={`${base}-title`} nativeID={ids.title} accessibilityRole="header">
        {options.title}
      </Dialog.Title>
      {options.message ? (
        <Dialog.Content>
          <Text testID={`${base}-message`} nativeID={ids.message} variant="bodyMedium">
            {options.message}
          </Text>
        </Dialog.Content>
      ) : null}
    </>
  );
}

/**
 * The dialog pattern around the kit's dialog: a modal dialog (an alert
 * dialog for a confirmation) named by its title and described by its
 * message, holding the keyboard focus while it is open; Escape (and the
 * screen reader's escape gesture) cancels.
 */
function DialogFrame({
  role,
  ids,
  described,
  onCancel,
  style,
  children,
}: {
  role: 'dialog' | 'alertdialog';
  ids: { title: string; message: string };
  described: boolean;
  onCancel: () => void;
  /** Set by the kit's dialog: the top margin of its first child. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const frame = useRef<View>(null);
  useDialogFocus(frame, onCancel);
  const description = described ? { 'aria-describedby': ids.message } : {};
  return (
    // Dialog gives its first child the top margin its title would have had.
    <View
      ref={frame}
      style={style}
      role={role}
      aria-modal
      aria-labelledby={ids.title}
      {...description}
      accessibilityViewIsModal
      onAccessibilityEscape={onCancel}
    >
      {children}
    </View>
  );
}

export function ConfirmView({ options, settle }: { options: ConfirmOptions; settle: (ok: boolean) => void }) {
  const base = options.testID ?? 'dialog';
  const texts = buttonTexts(options);
  const ids = useLabelIds(base);
  const cancel = () => settle(false);
  return (
    <KitProvider>
      <Dialog visible testID={base} onDismiss={cancel} style={styles.dialog}>
        <DialogFrame role="alertdialog" ids={ids} described={!!options.message} onCancel={cancel}>
          <Header options={options} base={base} ids={ids} />
          <Dialog.Actions>
            <Button testID={`${base}-cancel`} accessibilityLabel={texts.cancel} onPress={cancel}>
              {texts.cancel}
            </Button>
            <Button testID={`${base}-confirm`} accessibilityLabel={texts.confirm} onPress={() => settle(true)}>
              {texts.confirm}
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </KitProvider>
  );
}

export function PromptView({ options, settle }: { options: PromptOptions; settle: (value: string | null) => void }) {
  const base = options.testID ?? 'dialog';
  const texts = buttonTexts(options);
  const [value, setValue] = useState(options.initialValue ?? '');
  const [warning, setWarning] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const ids = useLabelIds(base);
  // A cancel while the check runs wins; the check's late answer is dropped.
  const open = useRef(true);

  const cancel = () => {
    open.current = false;
    settle(null);
  };

  const accept = async () => {
    if (checking) return;
    const typed = value;
    let found: string | null | undefined;
    try {
      const check = options.validate?.(typed);
      if (check instanceof Promise) setChecking(true);
      found = await check;
    } catch (error) {
      found = error instanceof Error ? error.message : String(error);
    }
    if (!open.current) return;
    setChecking(false);
    if (found) {
      setWarning(found);
      return;
    }
    open.current = false;
    settle(typed);
  };

  return (
    // Only Cancel and the back button close a prompt: a stray tap outside keeps what was typed.
    <KitProvider>
      <Dialog visible testID={base} dismissable={false} dismissableBackButton onDismiss={cancel} style={styles.dialog}>
        <DialogFrame role="dialog" ids={ids} described={!!options.message} onCancel={cancel}>
          <Header options={options} base={base} ids={ids} />
          <Dialog.Content>
            <TextInput
              testID={`${base}-input`}
              accessibilityLabel={options.inputLabel ?? options.placeholder ?? options.title}
              mode="outlined"
              dense
              autoFocus
              value={value}
              onChangeText={(text) => {
                setValue(text);
                if (warning) setWarning(null);
              }}
              placeholder={options.placeholder}
              secureTextEntry={options.secureTextEntry}
              keyboardType={options.keyboardType}
              maxLength={options.maxLength}
              autoCapitalize="none"
              autoCorrect={false}
              error={!!warning}
              onSubmitEditing={() => void accept()}
              returnKeyType="done"
            />
            {warning ? (
              <HelperText testID={`${base}-warning`} type="error" visible accessibilityLiveRegion="polite">
                {warning}
              </HelperText>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID={`${base}-cancel`} accessibilityLabel={texts.cancel} onPress={cancel}>
              {texts.cancel}
            </Button>
            <Button
              testID={`${base}-confirm`}
              accessibilityLabel={texts.confirm}
              loading={checking}
              disabled={checking}
              onPress={() => void accept()}
            >
              {texts.confirm}
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </KitProvider>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
});
