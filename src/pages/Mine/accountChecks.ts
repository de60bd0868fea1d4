import type { MessageKey } from '../../locales';

// Local part: dot-joined atoms without specials, or a quoted string.
// Domain: a bracketed dotted quad, or dot-ended labels and a final label of two or more letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

/** True for a syntactically valid address; the check is case-blind. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}

export type Check = { kind: 'warn' | 'error'; key: MessageKey } | null;

/** What "Save" on the e-mail page says before asking for confirmation; null: go on. */
export function emailCheck(text: string): Check {
  if (!text) return { kind: 'warn', key: 'mine.email.empty' };
  if (!isEmail(text)) return { kind: 'error', key: 'mine.email.invalid' };
  return null;
}

export interface PasswordFields {
  oldpwd: string;
  newpwd: string;
  confirm: string;
}

/** The first problem of a password change, as the key of its warning; null: go on. */
export function passwordWarning({ oldpwd, newpwd, confirm }: PasswordFields): MessageKey | null {
  if (!oldpwd) return 'password.pls.old';
  if (!newpwd) return 'password.pls.new';
  if (!confirm) return 'password.pls.new.confirm';
  if (confirm !== newpwd) return 'password.two.not.match';
  if (newpwd === oldpwd) return 'password.old.and.new.equal';
  return null;
}

/** The server address as the user card shows it: no "http://" or "https://", no final "/". */
export function serverLabel(url: string | undefined): string {
  return (url ?? '').replace(/^https?:\/\//, '').replace(/\/$/, '');
}
