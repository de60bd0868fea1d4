import { settings } from '../config/settings';
import { t } from '../locales';
import { belowBase, LOGIN_ROUTE_PATH, underBase } from './basePath';

const LOGIN_PATH = `/${LOGIN_ROUTE_PATH}`;

/** Whether the page's address is the login screen's, or the site's own root, which shows that screen too. */
export function addressIsLogin(): boolean {
  const path = belowBase(location.pathname, settings.webBasePath).replace(/\/+$/, '') || '/';
  return path === '/' || path === LOGIN_PATH;
}

/** The address and the tab's title the navigator writes for the login screen, while the screen stands alone. */
export function showLoginAddress(): void {
  const address = underBase(LOGIN_PATH, settings.webBasePath);
  if (location.pathname !== address) history.replaceState(history.state, '', address);
  document.title = t('title');
}
