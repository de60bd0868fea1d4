import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { palette } from '../utils/palette';

export type KeyPictureKind = 'key_connect' | 'key_success' | 'key_fail' | 'key_switch_on' | 'key_none';

interface Props {
  kind: KeyPictureKind;
  /** Animation frame of the moving pictures (connecting: waves shown; switching on: light on). */
  frame?: number;
  size?: number;
  testID?: string;
  /** What the picture says (the connection state); without it the picture is decoration, hidden from screen readers. */
  label?: string;
}

/** A Bluetooth key seen from above: ring, body, button and light. */
function KeyBody({ light, x = 0, y = 0 }: { light: boolean; x?: number; y?: number }) {
  // The ring's stroke reaches down to y 96 and the body begins at 88, so the body comes after the
  // ring to cover the overlap.
  return (
    <G transform={`translate(${x} ${y})`}>
      <Circle cx={150} cy={70} r={22} stroke={palette.darkGray} strokeWidth={8} fill="none" />
      <Rect x={110} y={88} width={80} height={150} rx={28} fill={palette.darkGray} />
      <Circle cx={150} cy={170} r={18} fill={palette.lightGray} />
      <Circle cx={150} cy={120} r={7} fill={light ? palette.success : palette.gray} />
    </G>
  );
}

/** The pictures of the key screens: connecting, connected, failed, and the scanner's hints. */
export function KeyPicture({ kind, frame = 0, size = 300, testID, label }: Props) {
  const named = label
    ? { 'role': 'img' as const, 'aria-label': label }
    : {
        'aria-hidden': true,
        'accessibilityElementsHidden': true,
        'importantForAccessibility': 'no-hide-descendants' as const,
      };
  return (
    <Svg testID={testID ?? `key-picture-${kind}`} width={size} height={size} viewBox="0 0 300 300" {...named}>
      {picture(kind, frame)}
    </Svg>
  );
}

/**
 * The glyph path is in canvas coordinates, not relative to the badge, so it has to be drawn around
 * the centre at 215, 215.
 */
function badge(color: string, glyph: string) {
  return (
    <G>
      <Circle cx={215} cy={215} r={34} fill={color} stroke={palette.white} strokeWidth={5} />
      <Path d={glyph} stroke={palette.white} strokeWidth={8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </G>
  );
}

function picture(kind: KeyPictureKind, frame: number) {
  switch (kind) {
    case 'key_connect': {
      // Waves grow out of the key one by one, then start again.
      const shown = frame % 4;
      // Frames 0 to 3 show that many waves and frame 4 starts again at none. Frame 6 gives shown =
      // 2: waves 0 and 1 are solid, wave 2 is faint, and the light is on because 6 is even. The
      // arcs get taller by 36 and start 18 higher each time, so they all stay centred on y 150.
      return (
        <>
          <KeyBody light={frame % 2 === 0} x={-30} />
          {[0, 1, 2].map((i) => (
            <Path
              key={i}
              d={`M${200 + i * 22} ${110 - i * 18} a${40 + i * 28} ${40 + i * 28} 0 0 1 0 ${80 + i * 36}`}
              stroke={palette.highlight}
              strokeWidth={8}
              strokeLinecap="round"
              fill="none"
              opacity={i < shown ? 1 : 0.15}
            />
          ))}
        </>
      );
    }
    // Moving the key 20 to the left puts its body's right edge at x 170, clear of the badge.
    case 'key_success':
      return (
        <>
          <KeyBody light x={-20} />
          {badge(palette.success, 'M197 216l13 13 24-26')}
        </>
      );
    case 'key_fail':
      return (
        <>
          <KeyBody light={false} x={-20} />
          {badge(palette.error, 'M201 201l28 28M229 201l-28 28')}
        </>
      );
    case 'key_switch_on': {
      // On odd frames the light is on and the finger's round tip reaches about y 175, over the
      // button. On even frames, the default 0 included, it rests at about 195, just below the
      // button's edge at 188.
      const on = frame % 2 === 1;
      return (
        <>
          <KeyBody light={on} />
          {/* A finger pressing the button. */}
          <Path
            d={on ? 'M150 186 L150 290' : 'M150 206 L150 290'}
            stroke={palette.highlight}
            strokeWidth={22}
            strokeLinecap="round"
            opacity={0.8}
          />
        </>
      );
    }
    case 'key_none':
      return (
        <>
          <Rect x={60} y={110} width={180} height={120} rx={16} stroke={palette.gray} strokeWidth={8} fill="none" />
          <Path d="M60 150 H240" stroke={palette.gray} strokeWidth={8} />
          <Path d="M120 190 H180" stroke={palette.gray} strokeWidth={8} strokeLinecap="round" />
        </>
      );
  }
}
