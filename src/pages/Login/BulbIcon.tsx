/*
 * Draws a light bulb as two stroked SVG paths, scaled to `size`.
 */
import Svg, { Path } from 'react-native-svg';

/** The torch switch's bulb, on a 24-unit grid. */
export function BulbIcon({ size = 26, color = '#000000', testID }: { size?: number; color?: string; testID?: string }) {
  // Shared by both paths so that they look like one drawing. The width counts in grid units: at
  // the default size of 26 it comes out at 2 × 26 / 24, about 2.2.
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    fill: 'none',
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 18h6M10 21h4" {...stroke} />
      <Path d="M12 3a6 6 0 0 0-3.6 10.8c.7.5 1.1 1.3 1.1 2.2h5c0-.9.4-1.7 1.1-2.2A6 6 0 0 0 12 3z" {...stroke} />
    </Svg>
  );
}
