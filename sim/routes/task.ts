/**
 * Tasks and applications of both families (/tasks for task mode, /keydatas
 * for key mode): lists, validity, applying, review, fingerprints. An approved
 * application is a task for its workers.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  FAMILIES,
  formatDate,
  formatDateTime,
  numberList,
  paginate,
  parseDateTime,
  type Account,
  type Family,
  type TaskItem,
  type TimeRange,
} from '../world';
import { bad, code, errorStatus, int, isRecord, me, ok, param, text, type Ctx } from './common';

const isReviewer = (a: Account) => a.ismanager === 1 || a.ismanager === 2;

const TIME = /(\d{2}:\d{2}(?::\d{2})?)\s*$/;

function timeOfDay(v: unknown): string | undefined {
  const m = TIME.exec(text(v));
  if (!m) return undefined;
  return m[1].length === 5 ? `${m[1]}:00` : m[1];
}

type Fields = Pick<
  TaskItem,
  | 'subject'
  | 'description'
  | 'begindate'
  | 'enddate'
  | 'remotefingerprint'
  | 'deptids'
  | 'isAll'
  | 'locknos'
  | 'keynos'
  | 'timerangelist'
>;

/** The stored form of an application body; a result code or a reason text when it cannot be. */
function applicationFields(ctx: Ctx, body: Record<string, unknown>): Fields | number | string {
  const { world } = ctx;
  const today = new Date();
  const range = Array.isArray(body.daterange) ? body.daterange.map((d) => text(d).slice(0, 10)) : [];
  const [from, to] = [range[0] ?? text(body.begindate).slice(0, 10), range[1] ?? text(body.enddate).slice(0, 10)];
  const beginDay = Number.isNaN(parseDateTime(from)) ? formatDate(today) : from;
  const endDay = Number.isNaN(parseDateTime(to)) ? formatDate(new Date(today.getTime() + 7 * 86400000)) : to;
  if (parseDateTime(endDay) < parseDateTime(beginDay)) return 'the end date lies before the begin date';

  const ranges: TimeRange[] = [];
  const given = Array.isArray(body.timerangelist) ? body.timerangelist : [];
  for (const item of given) {
    const [b, e] = Array.isArray(item) ? item : isRecord(item) ? [item.begintime, item.endtime] : text(item).split('~');
    const begin = timeOfDay(b);
    const end = timeOfDay(e);
    if (!begin || !end) return 'a time range is not two times of day';
    ranges.push({ id: ranges.length + 1, begintime: `${beginDay} ${begin}`, endtime: `${beginDay} ${end}` });
  }
  if (ranges.length === 0) ranges.push({ id: 1, begintime: `${beginDay} 00:00:00`, endtime: `${beginDay} 23:59:59` });

  const keynos = numberList(body.keynos);
  if (keynos.some((no) => !world.keys.has(no))) return 15024;
  const locknos = numberList(body.locknos);
  if (locknos.some((no) => !world.locks.has(no))) return 14001;
  const deptids = numberList(body.deptids).filter((id) => world.dept(id));

  return {
    subject: text(body.subject),
    description: text(body.description),
    begindate: `${beginDay} 00:00:00`,
    enddate: `${endDay} 23:59:59`,
    remotefingerprint: body.remotefingerprint === undefined ? true : Boolean(body.remotefingerprint),
    deptids,
    isAll: locknos.length === 0 ? 1 : 0,
    locknos,
    keynos,
    timerangelist: ranges,
  };
}

export function taskRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { world } = ctx;
  const now = () => formatDateTime(new Date());
  const newestFirst = (a: TaskItem, b: TaskItem) => b.id - a.id;

  const tellReviewers = (family: Family, id: number, event: string, except?: number) => {
    for (const r of world.reviewers()) {
      if (r.workerid !== except) ctx.notify(`/task/approval/${r.workerid}`, { type: 'review', family, id, event });
    }
  };

  const view = (t: TaskItem, viewer: Account) => world.taskView(t, viewer);

  const pageOf = (reply: FastifyReply, items: TaskItem[], q: Record<string, unknown>, viewer: Account) => {
    const p = paginate(items.sort(newestFirst), q.page, q.pageSize ?? q.pagesize);
    return ok(ctx, reply, { ...p, content: p.content.map((t) => view(t, viewer)) });
  };

  for (const family of FAMILIES) {
    const base = `/${family}`;
    const inFamily = () => world.tasks.filter((t) => t.family === family);
    const find = (id: unknown) => {
      const n = int(id);
      return world.tasks.find((t) => t.family === family && t.id === n);
    };

    // With `approved` in the query: the caller's own applications in that state;
    // without: the approved tasks the caller works on.
    app.get(base, async (request, reply) => {
      const q = request.api.query;
      const a = me(request);
      const approved = text(q.approved);
      const items =
        approved === ''
          ? inFamily().filter((t) => t.approved === 1 && t.workerids.includes(a.workerid))
          : inFamily().filter((t) => t.creatorid === a.workerid && String(t.approved) === approved);
      return pageOf(reply, items, q, a);
    });

    app.get(`${base}/auth`, async (request, reply) => {
      const q = request.api.query;
      const a = me(request);
      const approved = text(q.approved) || '0';
      const items = isReviewer(a) ? inFamily().filter((t) => String(t.approved) === approved) : [];
      return pageOf(reply, items, q, a);
    });

    app.get(`${base}/auth/count`, async (request, reply) => {
      const a = me(request);
      const dshCount = isReviewer(a) ? inFamily().filter((t) => t.approved === 0).length : 0;
      return ok(ctx, reply, { dshCount });
    });

    app.put(`${base}/auth/:ids`, async (request, reply) => {
      const a = me(request);
      const auth = int(request.api.query.auth);
      if (auth !== 1 && auth !== 2) return bad(reply, 'auth must be 1 or 2');
      if (!isReviewer(a)) return errorStatus(reply, 403, 'not a reviewer');
      const ids = numberList(param(request, 'ids'));
      if (ids.length === 0) return bad(reply, 'no application ids');
      const items = ids.map(find);
      if (items.some((t) => !t)) return code(ctx, reply, 15017);
      const authremark = text(request.api.query.authremark);
      const time = now();
      for (const t of items as TaskItem[]) {
        t.approved = auth as 1 | 2;
        t.auther = a.workername;
        t.authtime = time;
        t.authremark = authremark;
        t.opttime = time;
        const event = auth === 1 ? 'approved' : 'rejected';
        ctx.notify(`/task/approval/${t.creatorid}`, { type: 'review', family, id: t.id, event });
        if (auth === 1)
          for (const w of t.workerids)
            ctx.notify(`/task/unlock/${w}`, { type: 'task', family, id: t.id, event: 'assigned' });
        tellReviewers(family, t.id, event, t.creatorid);
      }
      world.changes.reviews.push({ family, ids, auth, authremark, by: a.appusername, time });
      return ok(ctx, reply);
    });

    app.post(base, async (request, reply) => {
      const body = request.api.body;
      if (!isRecord(body)) return bad(reply, 'expected an application');
      const fields = applicationFields(ctx, body);
      if (typeof fields === 'string') return bad(reply, fields);
      if (typeof fields === 'number') return code(ctx, reply, fields);
      const a = me(request);
      const time = now();
      const t: TaskItem = {
        ...fields,
        id: world.newTaskId(),
        family,
        uuid: randomUUID(),
        createtime: time,
        opttime: time,
        approved: 0,
        creatorid: a.workerid,
        workerids: [a.workerid],
        auther: '',
        authtime: '',
        authremark: '',
      };
      world.tasks.push(t);
      world.changes.applications.push({ family, action: 'created', id: t.id, by: a.appusername, time });
      tellReviewers(family, t.id, 'created');
      return ok(ctx, reply);
    });

    app.get(`${base}/:id`, async (request, reply) => {
      const t = find(param(request, 'id'));
      if (!t) return code(ctx, reply, 15017);
      return ok(ctx, reply, world.taskValid(t));
    });

    // Resubmitting a pending or rejected application puts it back to pending.
    app.put(`${base}/:id`, async (request, reply) => {
      const body = request.api.body;
      if (!isRecord(body)) return bad(reply, 'expected an application');
      const t = find(param(request, 'id'));
      if (!t) return code(ctx, reply, 15017);
      const a = me(request);
      if (t.creatorid !== a.workerid) return code(ctx, reply, 15015);
      if (t.approved === 1) return code(ctx, reply, 15016);
      const fields = applicationFields(ctx, body);
      if (typeof fields === 'string') return bad(reply, fields);
      if (typeof fields === 'number') return code(ctx, reply, fields);
      Object.assign(t, fields, { approved: 0, auther: '', authtime: '', authremark: '', opttime: now() });
      world.changes.applications.push({ family, action: 'updated', id: t.id, by: a.appusername, time: t.opttime });
      tellReviewers(family, t.id, 'updated');
      return ok(ctx, reply);
    });

    app.delete(`${base}/:id`, async (request, reply) => {
      const t = find(param(request, 'id'));
      if (!t) return code(ctx, reply, 15017);
      const a = me(request);
      if (t.creatorid !== a.workerid) return code(ctx, reply, 15015);
      if (t.approved === 1) return code(ctx, reply, 15016);
      world.tasks = world.tasks.filter((x) => x !== t);
      world.changes.applications.push({ family, action: 'deleted', id: t.id, by: a.appusername, time: now() });
      if (t.approved === 0) tellReviewers(family, t.id, 'deleted');
      return ok(ctx, reply);
    });
  }

  // Fingerprints of a task, whichever family it belongs to.
  app.get('/keydatas/fingerprints', async (request, reply) => {
    const t = world.task(int(request.api.query.keydataid));
    if (!t) return code(ctx, reply, 15017);
    return ok(
      ctx,
      reply,
      world.taskFingerprints(t).map((f) => ({ id: f.fingerprintid, name: f.name, fea: f.fea })),
    );
  });
}
