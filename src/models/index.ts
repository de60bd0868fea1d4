import { lazyModel } from './model';
import { keyModel } from './keyModel';
import { lockModel } from './lockModel';
import { recordModel } from './recordModel';
import { taskModel } from './taskModel';
import { userModel } from './userModel';

/**
 * Registered in this order. The signed-out screens need the user model alone; the others are registered
 * with their first action. On phones a module runs where its export is first used (inline requires), so
 * their effects and the services behind them run nothing before that.
 */
export const models = [
  userModel,
  lazyModel('taskModel', async () => taskModel),
  lazyModel('recordModel', async () => recordModel),
  lazyModel('keyModel', async () => keyModel),
  lazyModel('lockModel', async () => lockModel),
];
