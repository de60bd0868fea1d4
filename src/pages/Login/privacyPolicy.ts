import { settings } from '../../config/settings';

/** The policy page for the device's first preferred language: Chinese for any "zh" tag, English otherwise. */
export function policyUrlFor(languageTag: string | undefined | null): string {
  return languageTag && languageTag.toLowerCase().startsWith('zh') ? settings.privacyUrlCn : settings.privacyUrlEn;
}

/** Added to the page once it has loaded, so that pages without a viewport are laid out at device width. */
export const VIEWPORT_SCRIPT = `(function () {
  var meta = document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', 'width=device-width');
  (document.head || document.getElementsByTagName('head')[0] || document.documentElement).appendChild(meta);
})();
true;`;

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of a web address ("scheme://host[:port]", lower case, default
 * port dropped, user part ignored), or null for anything but http(s).
 */
export function originOf(address: string): string | null {
  const m = /^([a-z][a-z\d+.-]*):[/\\]{2}([^/\\?#]*)/i.exec(address.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return null;
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1).toLowerCase();
  const hp = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hp || hp[1] === '') return null;
  const port = hp[2] && hp[2] !== DEFAULT_PORTS[scheme] ? `:${hp[2]}` : '';
  return `${scheme}://${hp[1]}${port}`;
}

/**
 * The policy frame's sandbox. The page runs its scripts, but may not move the app itself elsewhere (no top
 * navigation; its new-window links open browser tabs). It keeps its own origin (and its storage) only when
 * that origin is not the app's: a script of a page on the app's own origin, same-origin with the app, could
 * reach into the app; without it the page runs in an origin of its own.
 */
export function policyFrameSandbox(policyUrl: string, appOrigin: string | null | undefined): string {
  const base = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
  const own = originOf(policyUrl);
  return own !== null && appOrigin && own !== originOf(appOrigin) ? `${base} allow-same-origin` : base;
}

/** What the policy view does with a navigation. */
export type PolicyNavigation = 'stay' | 'external' | 'block';

/**
 * The policy view stays on the policy page's own origin. A link elsewhere
 * (web, mail, phone) opens outside the app; a frame of the page that tries to
 * go elsewhere, and every other kind of address, is refused.
 */
export function policyNavigation(target: string, policyUrl: string, isTopFrame = true): PolicyNavigation {
  if (target === 'about:blank') return 'stay';
  const home = originOf(policyUrl);
  const origin = originOf(target);
  if (origin !== null && origin === home) return 'stay';
  if (!isTopFrame) return 'block';
  if (origin !== null || /^(mailto|tel):/i.test(target.trim())) return 'external';
  return 'block';
}
