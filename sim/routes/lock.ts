/** Locks: registry, lock options by department, registration, replacement, initialisation. */
import type { FastifyInstance } from 'fastify';

import { SITE_CODES } from '../../src/native/virtualWorld';
import { sameText } from '../crypto';
import { formatDateTime } from '../timeText';
import { MAX_NUMBER, numberList, paginate } from '../world';
import type { LockRecord } from '../worldTypes';
import { bad, code, int, isRecord, MANAGERS, me, missingField, ok, pageArgs, param, text, type Ctx } from './common';

/**
 * A lock's number is its key in world.locks and also stands in the locknos of tasks, so a route
 * that changes a number has to update both.
 */
export function lockRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { world } = ctx;
  const now = () => formatDateTime(new Date());

  app.get('/locks/factoryno', MANAGERS, async (_request, reply) => ok(ctx, reply, { lockno: world.nextFreeLockNo() }));

  // The lock picker reads `label` and `value` of each element of `content`: a flat list
  // of the locks of the departments asked for and of every department beneath them.
  app.get('/locks/tree', async (request, reply) => {
    const q = request.api.query;
    // This tests only that the parameter is present; its content is left to numberList.
    if (!('deptids' in q)) return bad(reply, 'deptids is required');
    const ids = numberList(q.deptids);
    // lockView is spread last, so a field of its own called label or value would win over the two
    // set here.
    const content = world.locksOfDepts(ids).map((l) => ({ label: l.lockname, value: l.lockno, ...world.lockView(l) }));
    return ok(ctx, reply, { content });
  });

  // The lock list serves replacement, the look-up registration and replacement: administration.
  // The lock options above serve the application form: every role.
  app.get('/locks', MANAGERS, async (request, reply) => {
    const paging = pageArgs(request.api.query, 'pagesize');
    if (typeof paging === 'string') return bad(reply, paging);
    const p = paginate(
      [...world.locks.values()].sort((a, b) => a.lockno - b.lockno),
      paging.page,
      paging.size,
    );
    return ok(ctx, reply, { ...p, content: p.content.map((l) => world.lockView(l)) });
  });

  app.get('/locks/:lockno', MANAGERS, async (request, reply) => {
    // A number that is not registered finds nothing and is answered with null, not with 14001 as
    // in the replacement below.
    const l = world.locks.get(int(param(request, 'lockno')));
    return ok(ctx, reply, l ? world.lockView(l) : null);
  });

  // All or nothing; a refusal names the refused lock number in `data`.
  app.post('/locks/batch', MANAGERS, async (request, reply) => {
    const body = request.api.body;
    // The length needs its own test, because `every` is true for an empty list.
    if (!Array.isArray(body) || body.length === 0 || !body.every(isRecord))
      return bad(reply, 'expected a list of locks');
    // `find` yields the entry, not the field, so missingField runs once more on it to name what is
    // absent.
    const incomplete = (body as Record<string, unknown>[]).find((entry) => missingField(entry, ['lockno', 'lockname']));
    if (incomplete) return bad(reply, `${missingField(incomplete, ['lockno', 'lockname'])} is required`);
    // The two sets catch clashes inside the batch, which the registry cannot show yet: if lock 7
    // is listed twice, the second entry gets 14004. Registered numbers are looked up in
    // world.locks directly, while registered names are loaded into seenNames at the start.
    const seenNos = new Set<number>();
    const seenNames = new Set([...world.locks.values()].map((l) => l.lockname));
    const accepted: LockRecord[] = [];
    const a = me(request);
    for (const entry of body as Record<string, unknown>[]) {
      // Kept as sent, so that a refusal returns the client's own value and not the converted
      // number.
      const given = entry.lockno;
      const lockno = int(given);
      const lockname = text(entry.lockname).trim();
      if (text(given).trim() === '') return code(ctx, reply, 14002, given ?? null);
      if (!lockname) return code(ctx, reply, 14003, given);
      // Written as a negated range so that NaN is refused too.
      if (!(lockno >= 1 && lockno <= MAX_NUMBER)) return code(ctx, reply, 14007, given);
      if (world.locks.has(lockno) || seenNos.has(lockno)) return code(ctx, reply, 14004, given);
      if (seenNames.has(lockname)) return code(ctx, reply, 14005, given);
      seenNos.add(lockno);
      seenNames.add(lockname);
      // lockid 0 is a placeholder. The real id is drawn in the second loop, so a refused batch
      // uses up no ids.
      accepted.push({ lockid: 0, lockno, lockname, deptid: a.deptid, glat: 0, glng: 0, createtime: now() });
    }
    // No refusal can follow from here on, which is what makes the batch all or nothing. Mixing the
    // checks into this loop would leave earlier locks registered when a later one fails.
    for (const l of accepted) {
      l.lockid = world.newLockId();
      world.locks.set(l.lockno, l);
      world.changes.lockChanges.push({
        action: 'registered',
        lockno: l.lockno,
        lockname: l.lockname,
        by: a.appusername,
        time: now(),
      });
    }
    return ok(ctx, reply);
  });

  // The new lock takes the old one's place: name, department and position stay, the number changes.
  app.patch('/locks/:lockno', MANAGERS, async (request, reply) => {
    const body = request.api.body;
    if (!isRecord(body) || missingField(body, ['newlockno', 'replacereason']))
      return bad(reply, 'expected newlockno and replacereason');
    const lockno = int(param(request, 'lockno'));
    const old = world.locks.get(lockno);
    if (!old) return code(ctx, reply, 14001);
    if (text(body.newlockno).trim() === '') return code(ctx, reply, 14002);
    const newlockno = int(body.newlockno);
    if (!(newlockno >= 1 && newlockno <= MAX_NUMBER)) return code(ctx, reply, 14007);
    // Has to come before the deletions: with equal numbers the lock would be found as the one it
    // displaces and logged that way.
    if (newlockno === lockno) return code(ctx, reply, 14006);
    const reason = text(body.replacereason);
    // A registered lock put in the old one's place leaves its own entry.
    const displaced = world.locks.get(newlockno);
    // `displaced` is read above because the entry is gone after this. Replacing 5 by a registered
    // 9 removes both entries and stores the old lock's record under 9, so the registry ends up one
    // lock smaller.
    world.locks.delete(newlockno);
    world.locks.delete(lockno);
    // The copy also keeps the lockid, so the place keeps its id while its number changes.
    world.locks.set(newlockno, { ...old, lockno: newlockno, replacereason: reason });
    // Tasks of every state are rewritten, since uploaded records are checked against locknos and
    // operations on the new lock would otherwise be refused. The filter keeps the first of equal
    // numbers: with 5 replaced by 9, [5, 9, 12] becomes [9, 9, 12] and then [9, 12].
    for (const t of world.tasks)
      t.locknos = t.locknos.map((n) => (n === lockno ? newlockno : n)).filter((n, i, all) => all.indexOf(n) === i);
    // `displaced` carries the name of the lock that lost its entry, or null when the new number
    // was free. Stored lock records are not rewritten and keep the old number.
    world.changes.lockChanges.push({
      action: 'replaced',
      lockno,
      newlockno,
      replacereason: reason,
      displaced: displaced ? displaced.lockname : null,
      by: me(request).appusername,
      time: now(),
    });
    return ok(ctx, reply);
  });

  app.post('/init/lock', MANAGERS, async (request, reply) => {
    const body = request.api.body;
    if (!isRecord(body)) return bad(reply, 'expected lockno and the site codes');
    const missing = missingField(body, ['lockno', 'apppwd', 'regcode', 'syscode']);
    // `missing` is unset when the field is there but blank, so the fallback names lockno in the
    // message.
    if (missing || text(body.lockno) === '') return bad(reply, `${missing ?? 'lockno'} is required`);
    const codesMatch = ['apppwd', 'regcode', 'syscode'].every((f) =>
      sameText(text(body[f]), SITE_CODES[f as keyof typeof SITE_CODES]),
    );
    // The number is logged as sent and not looked up, so a lock can be initialised before it is
    // registered. Differing site codes show only as codesMatch false; the answer is ok either way.
    world.changes.inits.locks.push({ lockno: body.lockno, codesMatch, by: me(request).appusername, time: now() });
    return ok(ctx, reply);
  });
}
