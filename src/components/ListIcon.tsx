
/*
 * Draws the icons used in lists and their rows. The shape function maps a name to SVG elements,
 * and lineIconSet makes the ListIcon component from it, with dark gray as the colour passed beside
 * it. Outlined drawings spread the given stroke props, while the person is filled with the colour
 * directly. The calendar is taken from the shapes of the Icon module.
 */
import { palette } from '../utils/palette';
import { iconShape, lineIconSet } from './Icon';
import { Circle, Path, Rect } from './svgShapes';

export type ListIconName =
  | 'stopwatch'
  | 'monitor'
  | 'add'
  | 'search'
  | 'refresh'
  | 'calendar'
  | 'image'
  | 'call'
  | 'navigate'
  | 'male'
  | 'female'
  | 'person'
  | 'chevron-down'
  | 'chevron-up'
  | 'close'
  | 'nfc'
  | 'bluetooth'
  | 'fingerprint'
  | 'lock'
  | 'lock-open';

/**
 * Each name needs its own case, as there is no default and an unlisted name would give undefined.
 */
function shape(name: ListIconName, color: string, stroke: Record<string, unknown>) {
  switch (name) {
    case 'stopwatch':
      return (
        <>
          <Circle cx={12} cy={13.5} r={7.5} {...stroke} />
          <Path d="M12 13.5V9.5M10 3h4M12 3v3M18.5 6.5l1.5-1.5" {...stroke} />
        </>
      );
    // The wedge on the right starts at x 16, the box's right edge (3 plus 13), so the two parts
    // touch.
    case 'monitor':
      return (
        <>
          <Rect x={3} y={7} width={13} height={10} rx={2} {...stroke} />
          <Path d="M16 10.5l5-3v9l-5-3" {...stroke} />
        </>
      );
    case 'add':
      return <Path d="M12 5v14M5 12h14" {...stroke} />;
    case 'search':
      return (
        <>
          <Circle cx={10.5} cy={10.5} r={6.5} {...stroke} />
          <Path d="M15.5 15.5L20 20" {...stroke} />
        </>
      );
    // The arc stops short of a full circle, and the separate corner path forms the arrowhead at
    // the gap.
    case 'refresh':
      return (
        <>
          <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...stroke} />
          <Path d="M19.5 4v4h-4" {...stroke} />
        </>
      );
    case 'calendar':
      return iconShape('calendar', color, stroke);
    case 'image':
      return (
        <>
          <Rect x={3.5} y={5} width={17} height={14} rx={2} {...stroke} />
          <Circle cx={9} cy={10} r={1.6} {...stroke} />
          <Path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4" {...stroke} />
        </>
      );
    case 'call':
      return (
        <Path
          d="M6.5 3.5h3l1.5 4.5-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4.5 1.5v3a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.5 5.7 2 2 0 0 1 6.5 3.5z"
          {...stroke}
        />
      );
    case 'navigate':
      return <Path d="M20.5 3.5l-17 7 7.2 2.3 2.3 7.2z" {...stroke} />;
    // The arrow's shaft starts at 14, 10, which lies on the circle's edge at 45 degrees; a new
    // radius would leave a gap or an overlap.
    case 'male':
      return (
        <>
          <Circle cx={10} cy={14} r={5.5} {...stroke} />
          <Path d="M14 10l6-6M15 4h5v5" {...stroke} />
        </>
      );
    // The stem begins at y 14.5, the bottom of the circle (9 plus 5.5).
    case 'female':
      return (
        <>
          <Circle cx={12} cy={9} r={5.5} {...stroke} />
          <Path d="M12 14.5V21M9 18h6" {...stroke} />
        </>
      );
    // Head and shoulders are solid, so the stroke props, line width included, have no effect on
    // this icon.
    case 'person':
      return (
        <>
          <Circle cx={12} cy={8} r={4} fill={color} />
          <Path d="M4 21a8 8 0 0 1 16 0z" fill={color} />
        </>
      );
    case 'chevron-down':
      return <Path d="M6 9l6 6 6-6" {...stroke} />;
    case 'chevron-up':
      return <Path d="M6 15l6-6 6 6" {...stroke} />;
    case 'close':
      return <Path d="M6 6l12 12M18 6L6 18" {...stroke} />;
    // This is a key with a ring and two teeth, the same geometry as the 'key' icon in KeyIcon but
    // written out again, so a change to one does not reach the other.
    case 'nfc':
      return (
        <>
          <Circle cx={6.5} cy={12} r={4} {...stroke} />
          <Path d="M10.5 12h10.5M18 12v3.5M15 12v2.5" {...stroke} />
        </>
      );
    // One unbroken line draws the whole sign: down across to the right, in to the foot of the
    // stem, up the stem, then out and back across to the left.
    case 'bluetooth':
      return <Path d="M7 7.5l10 9-5 4.5V3l5 4.5-10 9" {...stroke} />;
    case 'fingerprint':
      return (
        <Path
          d="M6 10.5a6 6 0 0 1 12 0v2M9 11a3 3 0 0 1 6 0c0 3.5-1 6.5-2.5 9M12 11.5c0 3-0.8 5.5-2.2 7.5M18 15.5c-.3 1.6-.8 3.1-1.5 4.5M5.5 14.5c.3 1.5 0 3-1 4"
          {...stroke}
        />
      );
    // The two differ only in the shackle, which ends on the body when closed and short of it when
    // open. Unlike the pair in KeyIcon, there is no keyhole.
    case 'lock':
    case 'lock-open':
      return (
        <>
          <Rect x={5} y={11} width={14} height={10} rx={2} {...stroke} />
          <Path d={name === 'lock' ? 'M8 11V7a4 4 0 0 1 8 0v4' : 'M8 11V7a4 4 0 0 1 7.5-2'} {...stroke} />
        </>
      );
  }
}

/** Icons of the lists and their rows, drawn on a 24-unit grid. */
export const ListIcon = lineIconSet<ListIconName>(shape, palette.darkGray);
