import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';
// Only names that the kit's Babel plugin maps to their own files: any other (a type too) brings in the whole kit.
import { DefaultTheme, PaperProvider } from 'react-native-paper';

import { palette } from '../utils/palette';
import { useDialogKitSettings } from './dialogKitSettings';
import { Icon, type IconName } from './Icon';

/** The dialog kit's theme: Material 3 light with the accent colour. */
export const dialogTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: palette.highlight, error: palette.error },
};

/*
 * The kit's icons, drawn with the app's own line icons. The kit's views the app uses (dialogs, text
 * fields, buttons) draw none of their own; these are the glyphs a kit view could ask for here. The
 * kit's icon font (a 1.3 MB font and its glyph table) is never loaded.
 */
const KIT_GLYPHS: Record<string, IconName> = {
  'calendar': 'calendar',
  'check': 'checkmark-circle',
  'check-circle': 'checkmark-circle',
  'close': 'close-circle',
  'close-circle': 'close-circle',
  'checkbox-marked': 'checkbox',
  'checkbox-blank-outline': 'square-outline',
  'radiobox-marked': 'radio-on',
  'radiobox-blank': 'radio-off',
  'chevron-right': 'chevron-forward',
};

interface KitIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

function KitIcon({ name, color, size, testID }: KitIconProps) {
  const glyph = KIT_GLYPHS[name];
  // A glyph the app has no drawing for keeps its room.
  if (!glyph) return <View testID={testID} style={{ width: size, height: size }} />;
  return <Icon name={glyph} color={color} size={size} testID={testID} />;
}

const KIT_SETTINGS = { icon: KitIcon } as ComponentProps<typeof PaperProvider>['settings'];

/** The kit's provider around the kit's views, with the theme DialogHost was given. */
export function KitProvider({ children }: { children: ReactNode }) {
  const { theme } = useDialogKitSettings();
  return (
    <PaperProvider theme={theme ?? dialogTheme} settings={KIT_SETTINGS}>
      {children}
    </PaperProvider>
  );
}
