/*
 * Draws the three dialogs a request can open: a yes/no question, a text prompt and a list of
 * choices. Each view gets its options and a settle callback and reports the answer through it: a
 * boolean, the typed text or null, or an index. None of them closes itself; the dialog stays
 * visible for as long as its parent renders it. All share the header, and the ids made for its
 * title and message also go to the frame around the content. Only the prompt keeps state, since
 * its answer may have to pass a check first.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { buttonTexts, type ChoiceOptions, type ConfirmOptions, type PromptOptions } from './alert';
import { palette } from '../utils/palette';
import { KitProvider } from './KitProvider';
import { DialogFrame, useLabelIds, useNarrowDialog } from './DialogFrame';

/*
 * The confirmation and prompt views of DialogHost, in a module of their own:
 * the kit's dialog, text field and buttons are fetched when the first dialog
 * opens, not with the first screen.
 */

function Header({
  options,
  base,
  ids,
}: {
  /**
   * The prompt and the choice view pass their own options here as well, so nothing beyond the
   * title and message may be read.
   */
  options: ConfirmOptions;
  base: string;
  /**
   * The same pair must go to DialogFrame, or its references would not match the texts drawn here.
   */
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
 * The cancel button, a dismissal by the kit and the frame's onCancel all end in the same
 * settle(false); only the confirm button gives true.
 */
export function ConfirmView({ options, settle }: { options: ConfirmOptions; settle: (ok: boolean) => void }) {
  const base = options.testID ?? 'dialog';
  const texts = buttonTexts(options);
  const ids = useLabelIds(base);
  const narrow = useNarrowDialog();
  const cancel = () => settle(false);
  return (
    <KitProvider>
      <Dialog visible testID={base} onDismiss={cancel} style={[styles.dialog, narrow]}>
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

/**
 * Settles with the text on success and with null on cancel, so an accepted empty text ('') stays
 * distinct from a cancelled prompt.
 */
export function PromptView({ options, settle }: { options: PromptOptions; settle: (value: string | null) => void }) {
  const base = options.testID ?? 'dialog';
  const texts = buttonTexts(options);
  // The initial value is read on the first render only. DialogHost keys the view by request id, so
  // the next prompt starts with fresh state instead of the previous text.
  const [value, setValue] = useState(options.initialValue ?? '');
  const [warning, setWarning] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const ids = useLabelIds(base);
  const narrow = useNarrowDialog();
  // A cancel while the check runs wins; the check's late answer is dropped.
  const open = useRef(true);

  // The flag is lowered before settling, so that an accept still waiting for its check finds the
  // prompt closed and does not settle a second time.
  const cancel = () => {
    open.current = false;
    settle(null);
  };

  const accept = async () => {
    // The confirm button is disabled during a check, but the keyboard's submit key still calls
    // this function; without the guard it would start a second check.
    if (checking) return;
    // The field stays editable while the check runs. The text is fixed here, so the one handed out
    // is the one that was checked, not a later edit.
    const typed = value;
    let found: string | null | undefined;
    try {
      // Called inside the try, so a validator that throws at once is handled like one whose
      // promise rejects. With no validator the result is undefined, which accepts the text.
      const check = options.validate?.(typed);
      // Only an asynchronous check shows the loading state; a plain result is awaited without it.
      if (check instanceof Promise) setChecking(true);
      found = await check;
    } catch (error) {
      // The failure's text goes through the same test as a returned warning.
      found = error instanceof Error ? error.message : String(error);
    }
    if (!open.current) return;
    // Reset before the result is looked at, so that a refused text leaves the button usable for
    // another try.
    setChecking(false);
    // A non-empty string refuses the text: a validator returning 'Too short' keeps the prompt open
    // with that warning, while null or undefined lets it settle.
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
      <Dialog
        visible
        testID={base}
        dismissable={false}
        dismissableBackButton
        onDismiss={cancel}
        style={[styles.dialog, narrow]}
      >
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
                // The warning was about the previous text, so the first edit removes it along with
                // the field's error look.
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

/** The choices one under the other, the cancelling one among the dialog's actions. */
export function ChoiceView({ options, settle }: { options: ChoiceOptions; settle: (index: number) => void }) {
  const base = options.testID ?? 'choice';
  const ids = useLabelIds(base);
  const narrow = useNarrowDialog();
  // The index points into options.options and is also the answer for a cancel. With three options
  // and index 2, the first two become choice buttons and the third labels the action button;
  // pressing the second choice settles 1. Skipping the cancelling entry does not renumber the
  // others.
  const { cancelButtonIndex } = options;
  const cancel = () => settle(cancelButtonIndex);
  // An index outside the list, such as -1, finds no text: the kit's usual cancel caption is used,
  // every option is drawn as a choice, and a cancel settles that same index.
  const cancelText = options.options[cancelButtonIndex] ?? buttonTexts({ title: options.title }).cancel;
  return (
    <KitProvider>
      <Dialog visible testID={base} onDismiss={cancel} style={[styles.dialog, narrow]}>
        <DialogFrame role="dialog" ids={ids} described={false} onCancel={cancel}>
          <Header options={options} base={base} ids={ids} />
          <Dialog.Content style={styles.choices}>
            {options.options.map((text, index) =>
              index === cancelButtonIndex ? null : (
                <Button
                  key={`${index}-${text}`}
                  testID={`${base}-${index}`}
                  accessibilityLabel={text}
                  contentStyle={styles.choice}
                  onPress={() => settle(index)}
                >
                  {text}
                </Button>
              ),
            )}
          </Dialog.Content>
          <Dialog.Actions>
            <Button testID={`${base}-cancel`} accessibilityLabel={cancelText} onPress={cancel}>
              {cancelText}
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </KitProvider>
  );
}

/**
 * The narrow-screen style comes after styles.dialog in each view's array, so it wins where both
 * set the same property.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  choices: { alignItems: 'stretch' },
  choice: { justifyContent: 'flex-start' },
});
