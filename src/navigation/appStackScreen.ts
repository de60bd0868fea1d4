import { lazyScreen } from '../components/lazyScreen';

/** The application stack (tab bar, virtual devices, every screen's entry): not needed to sign in. */
export const AppStackScreen = lazyScreen(() => import('./AppStack').then((m) => m.AppStack));
