/*
 * Turns an icon name into vector shapes on a square canvas. A set is built from a shape function
 * and a default colour; the component it gives works out the stroke attributes, asks the function
 * for the shapes and puts them on the canvas. The set at the end and the pieces it is made of are
 * exported, so other sets can draw with the same stroke, canvas and shapes.
 */
import type { ReactNode } from 'react';

import shapes from './lineShapes.json';
import { Circle, Path, Rect, Svg } from './svgShapes';

/**
 * Each name needs its own case in iconShape: the switch has no default, so a name without one
 * would return undefined and leave the canvas empty.
 */
export type IconName =
  | 'list'
  | 'list-outline'
  | 'grid'
  | 'grid-outline'
  | 'person'
  | 'person-outline'
  | 'chevron-forward'
  | 'checkmark-circle'
  | 'close-circle'
  | 'scan'
  | 'face'
  | 'checkbox'
  | 'square-outline'
  | 'radio-on'
  | 'radio-off'
  | 'calendar';

/**
 * The type parameter ties the name to one set, so a name from another set is refused at compile
 * time.
 */
export interface LineIconProps<N extends string> {
  name: N;
  size?: number;
  color?: string;
  testID?: string;
}

/** Draws one icon of a set: its shape in `color`, with the set's line stroke. */
export type IconShapes<N extends string> = (name: N, color: string, stroke: Record<string, unknown>) => ReactNode;

/** Stroke attributes of a line icon. */
export function lineStroke(color: string) {
  // These attributes include fill 'none', so a shape that wants a fill or another stroke colour
  // must set it after spreading them; set before, it would be overwritten.
  return {
    stroke: color,
    strokeWidth: 2,
    fill: 'none',
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
}

/** The 24-unit canvas every line icon is drawn on. */
export function IconCanvas({ size, testID, children }: { size: number; testID?: string; children: ReactNode }) {
  // The viewBox stays fixed while the size changes, so everything scales together: at size 48 each
  // unit is two wide and the stroke of 2 becomes 4, at size 12 it becomes 1.
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/** The component of an icon set: each name's shape on the 24-unit canvas, in the set's colour unless told. */
export function lineIconSet<N extends string>(shapes: IconShapes<N>, defaultColor: string) {
  // Every call creates a new component type, so build a set once at module level; calling this
  // during a render would make React remount its icons each time. Inside, shapes is the function
  // passed in, not the imported JSON of the same name.
  return function LineIcon({ name, size = 24, color = defaultColor, testID }: LineIconProps<N>) {
    return (
      <IconCanvas size={size} testID={testID}>
        {shapes(name, color, lineStroke(color))}
      </IconCanvas>
    );
  };
}

/** The shapes of the client's few line icons; the other sets draw their shared ones with these. */
export function iconShape(name: IconName, color: string, stroke: Record<string, unknown>) {
  switch (name) {
    case 'list':
    case 'list-outline': {
      // The filled variant draws its three bars in white, since bars in the icon's own colour
      // would vanish on the filled box.
      const fill = name === 'list';
      return (
        <>
          <Rect x={3} y={3} width={18} height={18} rx={3} {...stroke} fill={fill ? color : 'none'} />
          {[8, 12, 16].map((y) => (
            <Path key={y} d={`M7 ${y}h10`} {...stroke} stroke={fill ? '#FFFFFF' : color} />
          ))}
        </>
      );
    }
    case 'grid':
    case 'grid-outline': {
      const fill = name === 'grid' ? color : 'none';
      return (
        <>
          {[
            [3, 3],
            [13, 3],
            [3, 13],
            [13, 13],
          ].map(([x, y]) => (
            <Rect key={`${x}-${y}`} x={x} y={y} width={8} height={8} rx={2} {...stroke} fill={fill} />
          ))}
        </>
      );
    }
    case 'person':
    case 'person-outline': {
      const fill = name === 'person' ? color : 'none';
      return (
        <>
          <Circle cx={12} cy={8} r={4} {...stroke} fill={fill} />
          <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" {...stroke} fill={fill} />
        </>
      );
    }
    case 'chevron-forward':
      return <Path d="M9 5l7 7-7 7" {...stroke} />;
    case 'checkmark-circle':
      // The disc comes first because later shapes are painted over earlier ones; the white tick
      // would be hidden the other way round. The disc does not take the stroke, so its radius of
      // 10 is its full extent.
      return (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Path d="M7 12.5l3.2 3L17 9" {...stroke} stroke="#FFFFFF" />
        </>
      );
    case 'close-circle':
      return (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" {...stroke} stroke="#FFFFFF" />
        </>
      );
    case 'scan':
      return (
        <Path d={shapes.scan} {...stroke} />
      );
    case 'face':
      // The first path is the four corner brackets of a frame, the second the eyes, nose and mouth
      // inside it.
      return (
        <>
          <Path
            d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3"
            {...stroke}
          />
          <Path d="M9 9v1M15 9v1M12 10v3h-1M9 16c1.8 1.3 4.2 1.3 6 0" {...stroke} />
        </>
      );
    case 'checkbox':
      // Uses the same box as 'square-outline', so the checked and unchecked marks share one
      // position. The fill follows the spread so that the icon's colour wins over anything the box
      // data holds.
      return (
        <>
          <Rect {...shapes.box} fill={color} />
          <Path d={shapes.check} {...stroke} stroke="#FFFFFF" />
        </>
      );
    case 'square-outline':
      return <Rect {...shapes.box} {...stroke} />;
    // The ring is the one 'radio-off' draws, so switching only adds the dot. With a stroke of 2
    // the ring's inner edge is at radius 8, which leaves a gap of 3 around the dot of radius 5.
    case 'radio-on':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Circle cx={12} cy={12} r={5} fill={color} />
        </>
      );
    // The page spans 5.5 to 20 from top to bottom, with the line at 10 closing its head; the two
    // short bars run from 3.5 to 7.5 and so cross the top edge.
    case 'calendar':
      return (
        <>
          <Rect x={4} y={5.5} width={16} height={14.5} rx={2} {...stroke} />
          <Path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" {...stroke} />
        </>
      );
    case 'radio-off':
      return <Circle cx={12} cy={12} r={9} {...stroke} />;
  }
}

/** The client's few line icons, drawn on a 24-unit grid. */
export const Icon = lineIconSet<IconName>(iconShape, '#000000');
