// The drawing primitives of the line icons: react-native-svg on phones (see svgShapes.web.tsx). Each element
// is taken from its own module: the package's index brings every element, filter and gradient (about a
// hundred modules) into the start of any screen that draws one icon. The same modules as the index's, so
// a screen that imports the index shares them; typed as the index types them (their sources are not
// compiled with the app's settings, hence require).
import type * as SvgKit from 'react-native-svg';

type Element<K extends keyof typeof SvgKit> = { default: (typeof SvgKit)[K] };

/* eslint-disable @typescript-eslint/no-require-imports -- see above */
export const Circle = (require('react-native-svg/src/elements/Circle') as Element<'Circle'>).default;
export const Path = (require('react-native-svg/src/elements/Path') as Element<'Path'>).default;
export const Rect = (require('react-native-svg/src/elements/Rect') as Element<'Rect'>).default;
export const Svg = (require('react-native-svg/src/elements/Svg') as Element<'Svg'>).default;
/* eslint-enable @typescript-eslint/no-require-imports */
