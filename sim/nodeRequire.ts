/**
 * Node's own require(), even inside Jest's CommonJS sandbox where the tests run
 * the simulator. Some of the simulator's packages are ES modules only (aedes, a
 * dependency of @fastify/static); Node's require() loads those (Node 20.19 and
 * later), Jest's would hand them untransformed to its own loader.
 */
import { createRequire } from 'node:module';

const getBuiltinModule = (process as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule;
const nodeModule = (getBuiltinModule ? getBuiltinModule('node:module') : { createRequire }) as {
  createRequire: typeof createRequire;
};

export const nodeRequire = nodeModule.createRequire(__filename);
