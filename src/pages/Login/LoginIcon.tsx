import { Image } from 'react-native';

export type LoginIconName = 'scan' | 'checkbox' | 'square-outline';

// The line icons' own shapes drawn once into pictures (scripts/drawIcons.mjs): on a phone the login screen
// is the first screen, and the drawing library behind the other icons is a good part of its start.
// Each is registered when first drawn.
const pictures = {
  scan: () => require('./icons/scan.png'),
  checkbox: () => require('./icons/checkbox.png'),
  'square-outline': () => require('./icons/square-outline.png'),
} as const;

/** One of the login screen's line icons, as `Icon` draws it, in `color`. */
export function LoginIcon({ name, size = 24, color }: { name: LoginIconName; size?: number; color: string }) {
  return (
    <Image
      source={pictures[name]()}
      style={{ width: size, height: size }}
      tintColor={color}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}
