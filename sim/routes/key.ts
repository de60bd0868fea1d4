/** Keys: registry, loss and blacklist, black and white keys, giving back, initialisation. */
import type { FastifyInstance } from 'fastify';

import { SITE_CODES } from '../../src/native/virtualWorld';
import { sameText } from '../crypto';
import { formatDateTime } from '../timeText';
import { MAX_NUMBER, paginate } from '../world';
import { bad, code, int, isRecord, MANAGERS, me, missingField, ok, pageArgs, param, text, type Ctx } from './common';

/**
 * A body must carry keystatus to be accepted, yet the value is not used: a new key starts at 0
 * whatever was sent.
 */
const REGISTRATION_FIELDS = ['keyno', 'factoryno', 'keymode', 'keyname', 'keystatus', 'bleflag', 'keytype'] as const;

export function keyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { world } = ctx;
  const now = () => formatDateTime(new Date());
  // Spreading the map's values gives a fresh array, so sorting leaves the registry's own order
  // alone. Ascending keyno keeps the pages steady between requests.
  const sorted = () => [...world.keys.values()].sort((a, b) => a.keyno - b.keyno);

  // Fastify prefers a fixed path segment to a parameter, so this path and the blacklist are not
  // taken for a keyid by `/keys/:keyid`. POST /keys checks the number again, so one that was taken
  // in the meantime ends in 15004.
  app.get('/keys/factoryno', MANAGERS, async (_request, reply) => ok(ctx, reply, { keyno: world.nextFreeKeyNo() }));

  // The key lists serve the loss report and giving back: administration.
  app.get('/keys', MANAGERS, async (request, reply) => {
    // pageArgs answers with a reason text when the paging is unusable, and with page and size
    // otherwise; hence the type test before either is read.
    const paging = pageArgs(request.api.query, 'pagesize');
    if (typeof paging === 'string') return bad(reply, paging);
    const viewer = me(request);
    const p = paginate(sorted(), paging.page, paging.size);
    // Only the keys of the requested page go through keyView. The spread keeps paginate's other
    // fields and the later `content` replaces the raw keys.
    return ok(ctx, reply, { ...p, content: p.content.map((k) => world.keyView(k, viewer)) });
  });

  app.get('/keys/blacklists', MANAGERS, async (request, reply) => {
    const paging = pageArgs(request.api.query, 'pagesize');
    if (typeof paging === 'string') return bad(reply, paging);
    const viewer = me(request);
    // The filter runs before the paging, so pages are cut from the lost keys alone; filtering
    // afterwards would leave pages of uneven length.
    const p = paginate(
      sorted().filter((k) => k.keystatus === 3),
      paging.page,
      paging.size,
    );
    return ok(ctx, reply, { ...p, content: p.content.map((k) => world.keyView(k, viewer)) });
  });

  app.get('/keys/existence/:factoryno', MANAGERS, async (request, reply) => {
    const factoryno = param(request, 'factoryno');
    const k = [...world.keys.values()].find((key) => key.factoryno === factoryno);
    // An unknown factory number is a normal answer with null, not a result code.
    return ok(ctx, reply, k ? world.keyView(k, me(request)) : null);
  });

  // The client asks by the number the key itself carries, which is also its server id here.
  // Open to every role: a worker's key is checked before a task-mode unlock or an application.
  app.get('/keys/:keyid', async (request, reply) => {
    const k = world.keys.get(int(param(request, 'keyid')));
    return ok(ctx, reply, k ? world.keyView(k, me(request)) : null);
  });

  // The checks run from the form of the input to clashes with the registry, and the first failure
  // decides the code. Nothing is written until all have passed.
  app.post('/keys', MANAGERS, async (request, reply) => {
    const body = request.api.body;
    if (!isRecord(body)) return bad(reply, 'expected a key record');
    const missing = missingField(body, REGISTRATION_FIELDS);
    if (missing) return bad(reply, `${missing} is required`);
    const keyno = int(body.keyno);
    const keyname = text(body.keyname).trim();
    const factoryno = text(body.factoryno).trim();
    // The blank test works on the text and comes ahead of the range test, so a blank number gets
    // 15002 and not 15014.
    if (text(body.keyno).trim() === '') return code(ctx, reply, 15002);
    if (!keyname) return code(ctx, reply, 15003);
    // The negated range also refuses NaN, for which both comparisons are false; `keyno < 1 ||
    // keyno > MAX_NUMBER` would let it through.
    if (!(keyno >= 1 && keyno <= MAX_NUMBER)) return code(ctx, reply, 15014);
    if (world.keys.has(keyno)) return code(ctx, reply, 15004);
    if ([...world.keys.values()].some((k) => k.keyname === keyname)) return code(ctx, reply, 15005);
    // Keys without a factory number skip this test, so several of them can be registered.
    if (factoryno && [...world.keys.values()].some((k) => k.factoryno === factoryno)) return code(ctx, reply, 15013);
    const a = me(request);
    const keytype = int(body.keytype);
    // keyid and the map key both equal keyno, which is why the other routes can look a key up by
    // either. The department is that of the registering account, not one from the body.
    world.keys.set(keyno, {
      keyid: keyno,
      keyno,
      keyname,
      keytype: Number.isNaN(keytype) ? 1 : keytype,
      keystatus: 0,
      bleflag: text(body.bleflag),
      factoryno,
      keymode: text(body.keymode) || '0',
      deptid: a.deptid,
      createtime: now(),
    });
    world.changes.keyChanges.push({ action: 'registered', keyno, keyname, factoryno, by: a.appusername, time: now() });
    return ok(ctx, reply);
  });

  // Builds a handler that finds the key first, so an action can read it with `!`. An action
  // returns a result code to refuse, or nothing when it has done its work. Actions are
  // synchronous: no other request can come between their status check and their write.
  const withKey =
    (keyParam: string, action: (keyno: number, by: string) => number | void) =>
    async (request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
      const keyno = int(param(request, keyParam));
      if (!world.keys.has(keyno)) return code(ctx, reply, 15001);
      const refused = action(keyno, me(request).appusername);
      return refused ? code(ctx, reply, refused) : ok(ctx, reply);
    };

  // Reporting a loss puts the key on the blacklist.
  app.post(
    '/keys/blacklists/:keyno',
    MANAGERS,
    withKey('keyno', (keyno, by) => {
      const k = world.keys.get(keyno)!;
      if (k.keystatus === 3) return 15009;
      // Logged before the status changes, so `from` holds the former one: a key lost at status 1
      // is recorded with from 1, not 3.
      world.changes.keyChanges.push({ action: 'lost', keyno, from: k.keystatus, by, time: now() });
      k.keystatus = 3;
    }),
  );

  app.delete(
    '/keys/blacklists/:keyno',
    MANAGERS,
    withKey('keyno', (keyno, by) => {
      const k = world.keys.get(keyno)!;
      if (k.keystatus !== 3) return 15010;
      // Recovery leads to 0 whatever the status was before the loss; the earlier status stays only
      // in the `from` of the loss entry.
      k.keystatus = 0;
      world.changes.keyChanges.push({ action: 'recovered', keyno, by, time: now() });
    }),
  );

  // The spread keeps the shared manager settings next to `inline`; a bare config object would drop
  // them.
  app.put('/keys/:keyid', { config: { ...MANAGERS.config, inline: ['keyflag'] } }, async (request, reply) => {
    const keyflag = int(request.api.query.keyflag);
    if (keyflag !== 1 && keyflag !== 2) return bad(reply, 'keyflag must be 1 or 2');
    // The handler is built anew for each request because its action needs this request's keyflag.
    // A wrong flag is therefore answered before an unknown key.
    return withKey('keyid', (keyno, by) => {
      world.keys.get(keyno)!.keyflag = keyflag;
      world.changes.keyChanges.push({
        action: keyflag === 1 ? 'black key written' : 'white key written',
        keyno,
        keyflag,
        by,
        time: now(),
      });
    })(request, reply);
  });

  app.post(
    '/keydatas/:keyno',
    MANAGERS,
    withKey('keyno', (keyno, by) => {
      const k = world.keys.get(keyno)!;
      // Only status 1 can be given back; a key at 0 or on the blacklist at 3 gets 15008 and stays
      // as it is.
      if (k.keystatus !== 1) return 15008;
      k.keystatus = 0;
      world.changes.keyChanges.push({ action: 'given back', keyno, by, time: now() });
    }),
  );

  app.post('/init/key', MANAGERS, async (request, reply) => {
    const body = request.api.body;
    if (!isRecord(body)) return bad(reply, 'expected keyno and the site codes');
    const missing = missingField(body, ['keyno', 'apppwd', 'regcode', 'syscode']);
    if (missing || text(body.keyno) === '') return bad(reply, `${missing ?? 'keyno'} is required`);
    // A mismatch does not refuse the request: it is logged with codesMatch false and answered with
    // ok. The key registry is neither consulted nor changed.
    const codesMatch = ['apppwd', 'regcode', 'syscode'].every((f) =>
      sameText(text(body[f]), SITE_CODES[f as keyof typeof SITE_CODES]),
    );
    // Only whether the site's codes were written is kept, never the codes.
    world.changes.inits.keys.push({ keyno: body.keyno, codesMatch, by: me(request).appusername, time: now() });
    return ok(ctx, reply);
  });
}
