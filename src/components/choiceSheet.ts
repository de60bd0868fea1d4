import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

import type { ChoiceOptions } from './alert';

/** Offers the choices; `onSelect` gets the index chosen (the cancel index, or nothing, when cancelled). */
export type ShowChoices = (options: ChoiceOptions, onSelect: (index?: number) => void) => void;

/**
 * A few actions to choose from. Phones show the platform's action sheet (a
 * drawn one on Android), which has its own focus and back-button handling;
 * the title names it for the web only, so the phone sheets keep their look.
 */
export function useChoiceSheet(): ShowChoices {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback<ShowChoices>(
    ({ options, cancelButtonIndex }, onSelect) => showActionSheetWithOptions({ options, cancelButtonIndex }, onSelect),
    [showActionSheetWithOptions],
  );
}
