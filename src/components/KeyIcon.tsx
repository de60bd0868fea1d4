
/*
 * Draws the line icons of the key and lock screens as SVG shapes. The shape function picks the
 * drawing for a name, and lineIconSet turns that function into the exported KeyIcon component.
 * Related names share one base drawing, to which keyMark or lockMark adds a sign. Outlined shapes
 * spread the stroke props they are given, while the signal bars are filled with the colour
 * instead.
 */
import { palette } from '../utils/palette';
import { iconShape, lineIconSet } from './Icon';
import { Circle, Path, Rect } from './svgShapes';

export type KeyIconName =
  | 'key'
  | 'lock'
  | 'lock-open'
  | 'signal-1'
  | 'signal-2'
  | 'signal-3'
  | 'sync'
  | 'check'
  | 'cross'
  | 'help'
  | 'key-register'
  | 'key-init'
  | 'key-loss'
  | 'key-blacklist'
  | 'key-return'
  | 'lock-register'
  | 'lock-init'
  | 'lock-replace';

/**
 * The shaft starts at x 10.5, just where the ring ends (centre 6.5 plus radius 4), so the two must
 * move together.
 */
const KEY = 'M10.5 12h10.5M18 12v3.5M15 12v2.5';
/**
 * The top edge at y 11 is also where both shackle paths start, so moving the body means editing
 * those paths too.
 */
const LOCK_BODY = { x: 5, y: 11, width: 14, height: 10, rx: 2 };

/**
 * There is no default case: a name added to KeyIconName without a case here would return
 * undefined.
 */
function shape(name: KeyIconName, color: string, stroke: Record<string, unknown>) {
  switch (name) {
    case 'key':
      return (
        <>
          <Circle cx={6.5} cy={12} r={4} {...stroke} />
          <Path d={KEY} {...stroke} />
        </>
      );
    // Both names share body and keyhole. The closed shackle comes back down to the body, and the
    // open one stops in the air at x 15.5, y 5.
    case 'lock':
    case 'lock-open':
      return (
        <>
          <Rect {...LOCK_BODY} {...stroke} />
          <Path d={name === 'lock' ? 'M8 11V7a4 4 0 0 1 8 0v4' : 'M8 11V7a4 4 0 0 1 7.5-2'} {...stroke} />
          <Path d="M12 15v2" {...stroke} />
        </>
      );
    case 'signal-1':
    case 'signal-2':
    case 'signal-3': {
      // The last character is the number of lit bars, so only one digit works. 'signal-2' gives 2:
      // bars 0 and 1 take the colour and bar 2 stays light gray. Each bar's y and height add up to
      // 21, which keeps them on one baseline.
      const bars = Number(name.slice(-1));
      return (
        <>
          {[0, 1, 2].map((i) => (
            <Rect
              key={i}
              x={3 + i * 7}
              y={16 - i * 6}
              width={4}
              height={5 + i * 6}
              rx={1}
              fill={i < bars ? color : palette.lightGray}
            />
          ))}
        </>
      );
    }
    case 'sync':
      return (
        <>
          <Path d="M20 11a8 8 0 0 0-14.5-4.5M4 13a8 8 0 0 0 14.5 4.5" {...stroke} />
          <Path d="M5 3v4h4M19 21v-4h-4" {...stroke} />
        </>
      );
    case 'check':
      return iconShape('checkmark-circle', color, stroke);
    case 'cross':
      return iconShape('close-circle', color, stroke);
    case 'help':
      return (
        <>
          <Circle cx={12} cy={12} r={10} {...stroke} />
          <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6M12 17.5v.01" {...stroke} />
        </>
      );
    // The key is drawn smaller and higher than the plain one, which leaves the lower right corner
    // free for the mark.
    case 'key-register':
    case 'key-init':
    case 'key-loss':
    case 'key-blacklist':
    case 'key-return':
      return (
        <>
          <Circle cx={6.5} cy={9} r={3.5} {...stroke} />
          <Path d="M10 9h8M15.5 9v2.5" {...stroke} />
          {keyMark(name, stroke)}
        </>
      );
    case 'lock-register':
    case 'lock-init':
    case 'lock-replace':
      return (
        <>
          <Rect x={3} y={9} width={11} height={9} rx={2} {...stroke} />
          <Path d="M5.5 9V6.5a3 3 0 0 1 6 0V9" {...stroke} />
          {lockMark(name, stroke)}
        </>
      );
  }
}

// The small sign beside the key or lock that tells the entries apart.
function keyMark(name: KeyIconName, stroke: Record<string, unknown>) {
  switch (name) {
    case 'key-register':
      return <Path d="M17 15v6M14 18h6" {...stroke} />;
    case 'key-init':
      return <Path d="M20 18a3 3 0 1 1-1-2.2M20 14.5V16h-1.5" {...stroke} />;
    case 'key-loss':
      return <Path d="M17 14.5v3.5M17 20.5v.01" {...stroke} />;
    case 'key-blacklist':
      return (
        <>
          <Circle cx={17} cy={18} r={3} {...stroke} />
          <Path d="M15 20l4-4" {...stroke} />
        </>
      );
    // 'key-return' ends here with an arrow pointing left, and so would a new key name that has no
    // case of its own.
    default:
      return <Path d="M20 18h-6M16.5 15.5L14 18l2.5 2.5" {...stroke} />;
  }
}

/**
 * These marks start at x 16, clear of the small lock's body, which ends at x 14 (3 plus 11).
 */
function lockMark(name: KeyIconName, stroke: Record<string, unknown>) {
  switch (name) {
    case 'lock-register':
      return <Path d="M19 14v6M16 17h6" {...stroke} />;
    case 'lock-init':
      return <Path d="M22 17a3 3 0 1 1-1-2.2M22 13.5V15h-1.5" {...stroke} />;
    // 'lock-replace' has no case of its own and gets the two opposed arrows from here.
    default:
      return <Path d="M16 14h5.5l-2-2M22 19h-5.5l2 2" {...stroke} />;
  }
}

/** Icons of the key and lock screens, drawn on a 24-unit grid. */
export const KeyIcon = lineIconSet<KeyIconName>(shape, palette.darkGray);
