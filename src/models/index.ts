import { lazyModel } from './model';
import { userModel } from './userModel';

/**
 * The models that only a signed-in user needs: their effects and the services behind them load with their
 * first action (on the web each in a chunk of its own), or ahead of it through `preloadModels`.
 */
const signedInModels = [
  lazyModel('taskModel', () => import('./taskModel').then((m) => m.taskModel)),
  lazyModel('recordModel', () => import('./recordModel').then((m) => m.recordModel)),
  lazyModel('keyModel', () => import('./keyModel').then((m) => m.keyModel)),
  lazyModel('lockModel', () => import('./lockModel').then((m) => m.lockModel)),
];

/** Registered in this order. The signed-out screens need the user model alone. */
export const models = [userModel, ...signedInModels];

/** Fetches the signed-in models' code now (in idle moments before a sign-in, so its first rows wait for none). */
export const preloadModels = (): Promise<unknown> => Promise.all(signedInModels.map((m) => m.load()));
