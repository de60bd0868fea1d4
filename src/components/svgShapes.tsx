// The drawing primitives of the line icons: react-native-svg on phones (see svgShapes.web.tsx).
export { Circle, Path, Rect, default as Svg } from 'react-native-svg';
