import type { ReactNode } from 'react';

/*
 * The line icons' primitives as the page's own SVG elements. The login screen
 * draws a few icons; react-native-svg's web layer (some 50 kB) stays with the
 * screens that draw more than lines and circles.
 */

type Paint = {
  stroke?: string;
  strokeWidth?: number;
  fill?: string;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
};

export function Svg({
  width,
  height,
  viewBox,
  testID,
  children,
}: {
  width?: number;
  height?: number;
  viewBox?: string;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    // Decoration: the control around an icon carries the name.
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      data-testid={testID}
      aria-hidden
      focusable={false}
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}

export function Path(props: Paint & { d: string }) {
  return <path {...props} />;
}

export function Circle(props: Paint & { cx: number; cy: number; r: number }) {
  return <circle {...props} />;
}

export function Rect(props: Paint & { x: number; y: number; width: number; height: number; rx?: number }) {
  return <rect {...props} />;
}
