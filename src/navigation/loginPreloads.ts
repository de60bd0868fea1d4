import { preloadModels } from '../models';
import { loadPipeline } from '../net/request';
import { AppStackScreen } from './appStackScreen';
import { loginStackPreloads } from './screens';

/**
 * What the login side fetches once its first screen is drawn, after its navigators: sign-in's own request
 * pipeline, the models behind the first rows and the stack they lead to, then the login screen's companions.
 */
export const loginSidePreloads = () => [loadPipeline, preloadModels, AppStackScreen.preload, ...loginStackPreloads()];
