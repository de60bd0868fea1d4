import { createContext, type ReactElement } from 'react';

/** What a screen needs of its navigator: whether it is the focused screen, and word when that changes. */
export interface ScreenFocusSource {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Each navigator's screens get their navigation object here (`screenLayout` below), so that the
 * screen shell follows its focus without the navigation kit's own modules: the login screen drawn at
 * start stands alone, before that kit has loaded. None outside a navigator: a screen alone is focused.
 */
export const ScreenFocusContext = createContext<ScreenFocusSource | null>(null);

/** Every navigator's `screenLayout`: each screen's shell learns its focus from its own navigation object. */
export function screenLayout({ navigation, children }: { navigation: ScreenFocusSource; children: ReactElement }) {
  return <ScreenFocusContext.Provider value={navigation}>{children}</ScreenFocusContext.Provider>;
}
