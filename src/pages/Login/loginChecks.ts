import { t, type MessageKey } from '../../locales';

export interface LoginFields {
  address: string | null | undefined;
  username: string;
  password: string;
}

const empty = (text: string | null | undefined) => text === null || text === undefined || text === '';

/**
 * The first missing field of a password sign-in, as the key of its warning;
 * null when all are given. Only emptiness is checked: the server judges the rest.
 */
export function loginWarning({ address, username, password }: LoginFields): MessageKey | null {
  if (empty(address)) return 'login.pls.url';
  if (empty(username)) return 'login.pls.user';
  if (empty(password)) return 'login.pls.password';
  return null;
}

/** The warning for the actions that need the server address only (face sign-in, password recovery). */
export function addressWarning(address: string | null | undefined): MessageKey | null {
  return empty(address) ? 'login.pls.url' : null;
}

/** Why sign-in waits for consent: the consent row's own words ("I have read and agree with" "Privacy"). */
export function consentWarning(): string {
  return `${t('login.mean.agaree')} ${t('login.user.agreement')}`;
}
