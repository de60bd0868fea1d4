import { createContext } from 'react';

/**
 * Whether the application stack's action sheet is drawn by the app rather than by the platform where it
 * has one (iOS). The test renderer has no platform sheet: the screen harness asks for the drawn one.
 */
export const DrawnActionSheet = createContext(false);
