import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Whether the phone asks for more contrast: iOS "Increase Contrast" (darker
 * system colours), Android's high-contrast text. The web answers from its
 * media query at start instead (contrast.web.ts).
 */
export async function askedForContrast(): Promise<boolean> {
  if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled();
  if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled();
  return false;
}
