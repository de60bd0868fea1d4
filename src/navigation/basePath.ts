/* A web app served under a path prefix (EXPO_PUBLIC_WEB_BASE_PATH) keeps every screen's address under it. */

/**
 * The screen's part of a page address under the app's base path ("/app/login" -> "/login"); an
 * address outside it stays as it is (and so matches no screen).
 */
export function belowBase(path: string, base: string): string {
  if (!base || (path !== base && !path.startsWith(`${base}/`) && !path.startsWith(`${base}?`))) return path;
  const rest = path.slice(base.length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** The page address of a screen's address under the app's base path ("/login" -> "/app/login"). */
export function underBase(path: string, base: string): string {
  if (!base) return path;
  return path === '/' ? `${base}/` : `${base}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** The login screen's address below the base path: the route registry's and the first screen's. */
export const LOGIN_ROUTE_PATH = 'login';
