import { keyModel } from './keyModel';
import { lockModel } from './lockModel';
import { recordModel } from './recordModel';
import { taskModel } from './taskModel';
import { userModel } from './userModel';

/** Registered in this order. */
export const models = [userModel, taskModel, recordModel, keyModel, lockModel];
