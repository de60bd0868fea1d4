import { lazy, Suspense, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
// Only names that the kit's Babel plugin maps to their own files: any other (a type too) brings in the whole kit.
import { DefaultTheme, PaperProvider } from 'react-native-paper';

import { palette } from '../utils/palette';
import { useDialogKitSettings } from './dialogKitSettings';

/** The dialog kit's theme: Material 3 light with the accent colour. */
export const dialogTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: palette.highlight, error: palette.error },
};

// The kit's icons (the pickers' arrows and the like) from the vector font, fetched when one is first drawn.
const VectorIcon = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));
type VectorIconProps = ComponentProps<typeof VectorIcon>;

function KitIcon({ name, color, size, testID }: Pick<VectorIconProps, 'name' | 'color' | 'size' | 'testID'>) {
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <VectorIcon name={name} color={color} size={size} testID={testID} />
    </Suspense>
  );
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
