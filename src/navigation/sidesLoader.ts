import { lazyScreen } from '../components/lazyScreen';

let loaded = false;
const loadSides = () =>
  import('./sides').then((sides) => {
    loaded = true;
    return sides;
  });

/** Whether the navigators are there: then no screen needs to stand alone without them. */
export const sidesLoaded = (): boolean => loaded;

/** The signed-in side's navigator, fetched with the login side's background loads or with a saved user. */
export const AppSide = lazyScreen(() => loadSides().then((sides) => sides.AppSide));

/** The signed-out side's navigator. */
export const LoginSide = lazyScreen(() => loadSides().then((sides) => sides.LoginSide));
