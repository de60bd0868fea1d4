/*
 * Draws the tray as vector shapes in palette colours and hides it from screen readers.
 */
import Svg, { Ellipse, Path, Rect } from 'react-native-svg';

import { palette } from '../utils/palette';

/** The picture of an empty list: an open, empty tray. Decorative; the text under it says it. */
export function EmptyPicture({ size = 200 }: { size?: number }) {
  // The shapes use a fixed 200-unit canvas, so `size` only scales them: at 100 the 4-unit lines
  // come out 2 wide. The hiding is stated separately for iOS, Android and the web.
  return (
    <Svg
      testID="empty-picture"
      width={size}
      height={size}
      viewBox="0 0 200 200"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Ellipse cx={100} cy={162} rx={70} ry={10} fill={palette.lightGray} />
      <Path d="M40 100l22-42h76l22 42" fill="none" stroke={palette.gray} strokeWidth={4} strokeLinejoin="round" />
      <Path
        d="M40 100h38a22 22 0 0 0 44 0h38v46a8 8 0 0 1-8 8H48a8 8 0 0 1-8-8z"
        fill={palette.white}
        stroke={palette.gray}
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <Rect x={84} y={34} width={32} height={6} rx={3} fill={palette.lightGray} />
    </Svg>
  );
}
