import { Circle, Path, Svg } from './svgShapes';

import { palette } from '../utils/palette';

export type ToastIconKind = 'success' | 'warn' | 'error';

interface Props {
  kind: ToastIconKind;
  size?: number;
  color?: string;
}

// Glyphs inside a 40-unit ring: a tick, an exclamation mark, a cross.
const GLYPHS: Record<ToastIconKind, string> = {
  success: 'M12 20.5 L17.5 26 L28 15',
  warn: 'M20 11 L20 23 M20 28 L20 29',
  error: 'M14 14 L26 26 M26 14 L14 26',
};

/** The outline icon drawn above a success, warning or error toast. */
export function ToastIcon({ kind, size = 40, color = palette.toastText }: Props) {
  return (
    <Svg testID={`toast-icon-${kind}`} width={size} height={size} viewBox="0 0 40 40">
      <Circle cx={20} cy={20} r={17} stroke={color} strokeWidth={2.5} fill="none" />
      <Path d={GLYPHS[kind]} stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
