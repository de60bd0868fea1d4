/*
 * Who may open a route: the roles (`ismanager`) and the mode (task or key)
 * whose screens lead there. The navigator holds only the routes that the
 * signed-in user may open, and a screen whose parameters the user may not
 * open is never built; either way the user lands on the first tab.
 */

/** What access is decided by: the signed-in user's role and mode. */
export interface Viewer {
  ismanager: unknown;
  /** Task mode (`advanced.task`); key mode otherwise. */
  taskMode: boolean;
}

type Params = Readonly<Record<string, unknown>>;

export interface Access {
  /** The roles whose screens lead here; 'all' also takes a role outside 0..2. */
  roles: readonly (0 | 1 | 2)[] | 'all';
  /** Only in this mode. */
  mode?: 'task' | 'key';
  /** Parameters without which the screen has nothing to show. */
  needs?: readonly string[];
  /** For a route whose parameters choose where it leads: whether this user may go there. */
  params?: (params: Params, viewer: Viewer) => boolean;
}

export const EVERYONE: Access['roles'] = 'all';
/** Roles with tasks and applications (the Home tab). */
export const TASK_USERS = [0, 1] as const;
/** Roles with administration and review (the Work tab). */
export const MANAGERS = [1, 2] as const;
/** Every role of the site: a role outside 0..2 has the Mine tab alone. */
export const SITE_ROLES = [0, 1, 2] as const;

function hasRole(roles: Access['roles'], ismanager: unknown): boolean {
  return roles === 'all' || (roles as readonly unknown[]).includes(ismanager);
}

/** A role with tasks and applications. */
export const isTaskUser = (ismanager: unknown): boolean => hasRole(TASK_USERS, ismanager);
/** A role with administration and review. */
export const isManager = (ismanager: unknown): boolean => hasRole(MANAGERS, ismanager);

/** True when the role and mode may open the route at all, whatever its parameters. */
export function mayReach(access: Access, viewer: Viewer): boolean {
  if (!hasRole(access.roles, viewer.ismanager)) return false;
  if (access.mode === 'task' && !viewer.taskMode) return false;
  if (access.mode === 'key' && viewer.taskMode) return false;
  return true;
}

/** True when the user may open the route with these parameters. */
export function mayOpen(access: Access, params: Params | undefined, viewer: Viewer): boolean {
  if (!mayReach(access, viewer)) return false;
  const given = params ?? {};
  if (access.needs?.some((name) => given[name] === undefined || given[name] === null)) return false;
  return access.params ? access.params(given, viewer) : true;
}

/**
 * Who may open a login-stack route: anyone signed out, or (`offlineCopy`) only while the login screen
 * offers the saved user's task copy, after a start-up that could not reach the site.
 */
export type LoginAccess = 'signedOut' | 'offlineCopy';

/** True when a signed-out user may open the login-stack route. */
export function mayOpenSignedOut(access: LoginAccess, copyOffered: boolean): boolean {
  return access === 'signedOut' || copyOffered;
}

/** Access of one kind of key scanner: the page its key leads to. */
interface ScannerPurpose {
  roles: readonly (0 | 1 | 2)[];
  mode?: 'task' | 'key';
}

// Scanner types and the pages that open them: the Work menu and the administration
// lists (roles 1, 2), a task card (roles 0, 1), the application list in key mode
// (roles 0, 1), the give-back list in key mode (roles 1, 2).
const SCANNER_PURPOSES: Readonly<Record<number, ScannerPurpose>> = {
  0: { roles: MANAGERS },
  1: { roles: MANAGERS },
  2: { roles: TASK_USERS },
  3: { roles: TASK_USERS, mode: 'key' },
  4: { roles: MANAGERS },
  5: { roles: MANAGERS },
  6: { roles: MANAGERS },
  7: { roles: MANAGERS },
  8: { roles: MANAGERS },
  9: { roles: MANAGERS },
  10: { roles: MANAGERS, mode: 'key' },
};

/** Whether the user may open the key scanner of this `type`; an unknown type leads nowhere. */
export function mayScan(params: Params, viewer: Viewer): boolean {
  const type = params.type;
  if ((typeof type !== 'number' && typeof type !== 'string') || String(type).trim() === '') return false;
  const purpose = SCANNER_PURPOSES[Number(type)];
  return !!purpose && mayReach(purpose, viewer);
}

/** The review list opens on a tab the mode has: the expired tab only in key mode. */
export function mayReview(params: Params, viewer: Viewer): boolean {
  const status = params.status;
  if (typeof status !== 'number' && typeof status !== 'string') return false;
  const tabs = viewer.taskMode ? ['0', '1', '2'] : ['0', '1', '2', '3'];
  return tabs.includes(String(status));
}
