import { createContext, useContext } from 'react';
import type { MD3Theme } from 'react-native-paper/lib/typescript/types';

/** What the dialog kit is drawn with: its theme (the kit's defaults with our accent when absent) and language. */
export interface DialogKitSettings {
  theme?: MD3Theme;
  locale: string;
}

/** Set by DialogHost; read by the kit's views, which load later (they carry the kit's own provider). */
export const DialogKitContext = createContext<DialogKitSettings>({ locale: 'en' });

/** The kit's theme and language, for the kit's views. */
export function useDialogKitSettings(): DialogKitSettings {
  return useContext(DialogKitContext);
}
