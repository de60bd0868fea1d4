import type * as SentryModule from '@sentry/react-native';

import { settings } from '../config/settings';
import { scrub } from './scrub';

// Loaded only when reporting is configured, and after start-up: the SDK is
// large and starts timers as soon as it is imported.
let Sentry: typeof SentryModule | undefined;
let started: Promise<void> | undefined;

type SentryEvent = object;
type SentryRecord = Record<string, unknown>;

/** Strips credentials and payloads from a crash report before it is sent. */
export function scrubEvent<E extends SentryEvent>(event: E): E {
  const copy = scrub(event, { dropBodies: true }) as E;
  const request = (copy as SentryRecord).request as SentryRecord | undefined;
  if (request) {
    delete request.data;
    delete request.cookies;
    if (typeof request.url === 'string') request.url = request.url.split('?')[0];
    delete request.query_string;
  }
  return copy;
}

/** Starts crash reporting; `app` names the running release (see config/appVersion). */
export function initCrashReporting(app?: { release: string; dist: string }): Promise<void> {
  if (started) return started;
  if (!settings.sentryDsn) return Promise.resolve();
  started = import('@sentry/react-native')
    .then((sdk) => {
      sdk.init({
        dsn: settings.sentryDsn,
        ...app,
        sendDefaultPii: false,
        beforeSend: (event) => scrubEvent(event),
        beforeBreadcrumb: (crumb) => scrubEvent({ breadcrumbs: [crumb] }).breadcrumbs[0],
      });
      Sentry = sdk;
    })
    .catch(() => {
      started = undefined; // reporting stays off; the app runs on
    });
  return started;
}

/** Reports a failed reply of the site server: status and path, nothing of the payload. */
export function reportFailedReply(status: number | undefined, url: string | undefined, method?: string): void {
  if (!Sentry) return;
  const path = (url ?? '').split('?')[0];
  Sentry.captureMessage(`HTTP ${status ?? '?'} ${method?.toUpperCase() ?? ''} ${path}`.trim(), {
    level: 'warning',
    tags: { status: String(status ?? '') },
  });
}
