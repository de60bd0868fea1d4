/*
 * Checks that secrets are masked in plain values, in text and in a whole crash report event.
 * Masking works by field name and by registered value, and scrubEvent also drops request bodies
 * and query strings. Registered values live in a module-level set, so the one added in the first
 * test stays in force for the later ones.
 */
import { scrubEvent } from './crashReporting';
import { REDACTED, registerSecret, scrub, scrubText } from './scrub';

describe('scrubbing', () => {
  it('masks secret fields and registered secret values wherever they appear', () => {
    // Values shorter than four characters are not registered, so the sample has to be longer to be
    // masked inside the note.
    registerSecret('tok-123456789');
    const out = scrub({
      token: 'anything',
      user: { apppwd: '1', regcode: '2', syscode: '3', name: 'ok' },
      note: 'header token=tok-123456789 sent',
      list: [{ password: 'x' }],
    });
    expect(out).toEqual({
      token: REDACTED,
      user: { apppwd: REDACTED, regcode: REDACTED, syscode: REDACTED, name: 'ok' },
      note: `header token=${REDACTED} sent`,
      list: [{ password: REDACTED }],
    });
    expect(scrubText('tok-123456789')).toBe(REDACTED);
  });

  it('survives cycles and errors', () => {
    const a: any = { name: 'a' };
    a.self = a;
    // An object joins the seen set before its fields are walked, so the self reference is caught
    // one level down.
    expect(scrub(a)).toEqual({ name: 'a', self: '[circular]' });
    expect(scrub(new Error('boom'))).toEqual({ name: 'Error', message: 'boom' });
  });

  it('drops request bodies, cookies and query strings from crash reports', () => {
    const event = scrubEvent({
      message: 'HTTP 500',
      request: {
        url: 'http://h/api/v1/app/keys?params=ABCDEF',
        data: '{"apppwd":"1"}',
        cookies: 'c=1',
        query_string: 'params=ABCDEF',
        headers: { token: 't', language: 'en' },
      },
      breadcrumbs: [{ category: 'xhr', data: { url: 'http://h/x?params=1', body: 'secret' } }],
      extra: { body: 'x', data: { syscode: '3' } },
    });
    expect(event.request).toEqual({ url: 'http://h/api/v1/app/keys', headers: { token: REDACTED, language: 'en' } });
    expect(event.breadcrumbs[0].data).toBe(REDACTED); // breadcrumb payloads go entirely
    expect(event.extra).toEqual({ body: REDACTED, data: REDACTED });
  });
});
