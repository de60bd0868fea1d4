import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, MD3LightTheme, PaperProvider, Portal, Text, TextInput } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { RootSiblingParent } from 'react-native-root-siblings';

import { currentTable } from '../locales';
import {
  buttonTexts,
  subscribeDialogs,
  type ConfirmOptions,
  type DialogRequest,
  type PromptOptions,
} from '../utils/alert';
import { palette } from '../utils/palette';

/** The dialog kit's theme: Material 3 light with the accent colour. */
export const dialogTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: palette.highlight, error: palette.error },
};

const LocaleContext = createContext<string>('en');

/** The language tag for the kit's own texts (date pickers and the like). */
export function useDialogLocale(): string {
  return useContext(LocaleContext);
}

interface Props {
  /** Language of the kit's own texts; the catalogue's table when not given. */
  locale?: string;
  theme?: MD3Theme;
  children: ReactNode;
}

/**
 * The dialog kit's provider and the app's layers, bottom to top: the
 * content, kit portals and our confirmations and prompts, then the toast
 * layer, so a toast is never hidden behind a dialog.
 */
export function DialogHost({ locale, theme = dialogTheme, children }: Props) {
  return (
    <PaperProvider theme={theme}>
      <LocaleContext.Provider value={locale ?? currentTable()}>
        <RootSiblingParent>
          {/* The nearest portal host takes kit portals, inside the toast layer. */}
          <Portal.Host>
            {children}
            <DialogLayer />
          </Portal.Host>
        </RootSiblingParent>
      </LocaleContext.Provider>
    </PaperProvider>
  );
}

function DialogLayer() {
  const [request, setRequest] = useState<DialogRequest | null>(null);
  useEffect(() => subscribeDialogs(setRequest), []);
  if (!request) return null;
  return request.kind === 'confirm' ? (
    <ConfirmView key={request.id} options={request.options} settle={request.settle} />
  ) : (
    <PromptView key={request.id} options={request.options} settle={request.settle} />
  );
}

function Header({ options, base }: { options: ConfirmOptions; base: string }) {
  return (
    <>
      <Dialog.Title testID={`${base}-title`} accessibilityRole="header">
        {options.title}
      </Dialog.Title>
      {options.message ? (
        <Dialog.Content>
          <Text testID={`${base}-message`} variant="bodyMedium">
            {options.message}
          </Text>
        </Dialog.Content>
      ) : null}
    </>
  );
}

function ConfirmView({ options, settle }: { options: ConfirmOptions; settle: (ok: boolean) => void }) {
  const base = options.testID ?? 'dialog';
  const texts = buttonTexts(options);
  return (
    <Dialog visible testID={base} onDismiss={() => settle(false)} style={styles.dialog}>
      <Header options={options} base={base} />
      <Dialog.Actions>
        <Button testID={`${base}-cancel`} accessibilityLabel={texts.cancel} onPress={() => settle(false)}>
          {texts.cancel}
        </Button>
        <Button testID={`${base}-confirm`} accessibilityLabel={texts.confirm} onPress={() => settle(true)}>
          {texts.confirm}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function PromptView({ options, settle }: { options: PromptOptions; settle: (value: string | null) => void }) {
  const base = options.testID ?? 'dialog';
  const texts = buttonTexts(options);
  const [value, setValue] = useState(options.initialValue ?? '');
  const [warning, setWarning] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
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
    <Dialog visible testID={base} dismissable={false} dismissableBackButton onDismiss={cancel} style={styles.dialog}>
      <Header options={options} base={base} />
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
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
});
