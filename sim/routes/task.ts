/**
 * Tasks and applications of both families (/tasks for task mode, /keydatas
 * for key mode): lists, validity, applying, review, fingerprints. An approved
 * application is a task for its workers.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { formatDateTime, parseDateTime } from '../timeText';
import { numberList, paginate } from '../world';
import { type Account, FAMILIES, type TaskItem, type TimeRange } from '../worldTypes';
import {
  bad,
  code,
  forbidden,
  int,
  isRecord,
  isReviewer,
  MANAGERS,
  me,
  ok,
  pageArgs,
  param,
  text,
  type Ctx,
} from './common';

const KEY_LOST = 3;

/**
 * Anchored at the end only, so a time may follow a date: "08:30" at the end of a longer text is
 * found as well as "08:30" alone.
 */
const TIME = /(\d{2}:\d{2}(?::\d{2})?)\s*$/;

function timeOfDay(v: unknown): string | undefined {
  const m = TIME.exec(text(v));
  if (!m) return undefined;
  // Five characters mean hours and minutes only. "08:30" becomes "08:30:00", so stored times share
  // one format.
  return m[1].length === 5 ? `${m[1]}:00` : m[1];
}

/**
 * What an application body may set. Id, family, creator, workers and review state are left out, so
 * spreading or assigning these fields over a task cannot overwrite them.
 */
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

/**
 * Tested with `in`, so a field may be null and still count as present. `id` has to be there, but
 * its value is not used: new tasks draw their own id and updates take it from the path.
 */
const APPLICATION_FIELDS = [
  'id',
  'daterange',
  'timerangelist',
  'keynos',
  'subject',
  'description',
  'remotefingerprint',
  'locknos',
  'deptids',
] as const;

/** A list field of the application body: a list of numbers or of their texts. */
function idList(body: Record<string, unknown>, name: string): number[] | string {
  const value = body[name];
  if (!Array.isArray(value)) return `${name} must be a list`;
  // A result shorter than the input is taken to mean that some element was not a number, and the
  // whole list is then refused rather than stored with a gap.
  const ids = numberList(value);
  return ids.length === value.length ? ids : `${name} must hold numbers`;
}

/** The stored form of an application body; a result code or a reason text when it cannot be. */
function applicationFields(ctx: Ctx, body: Record<string, unknown>): Fields | number | string {
  const { world } = ctx;
  const missing = APPLICATION_FIELDS.find((f) => !(f in body));
  if (missing) return `${missing} is required`;
  const range = Array.isArray(body.daterange) ? body.daterange.map((d) => text(d).slice(0, 10)) : [];
  if (range.length !== 2 || range.some((d) => Number.isNaN(parseDateTime(d))))
    return 'daterange must be two dates "YYYY-MM-DD"';
  const [beginDay, endDay] = range;
  if (parseDateTime(endDay) < parseDateTime(beginDay)) return 'the end date lies before the begin date';

  if (!Array.isArray(body.timerangelist)) return 'timerangelist must be a list of pairs';
  const ranges: TimeRange[] = [];
  for (const item of body.timerangelist) {
    const begin = Array.isArray(item) && item.length === 2 ? timeOfDay(item[0]) : undefined;
    const end = Array.isArray(item) && item.length === 2 ? timeOfDay(item[1]) : undefined;
    if (!begin || !end) return 'a time range is not a pair of times of day';
    ranges.push({ id: ranges.length + 1, begintime: `${beginDay} ${begin}`, endtime: `${beginDay} ${end}` });
  }
  if (ranges.length === 0) ranges.push({ id: 1, begintime: `${beginDay} 00:00:00`, endtime: `${beginDay} 23:59:59` });

  const keynos = idList(body, 'keynos');
  if (typeof keynos === 'string') return keynos;
  const locknos = idList(body, 'locknos');
  if (typeof locknos === 'string') return locknos;
  const deptids = idList(body, 'deptids');
  if (typeof deptids === 'string') return deptids;
  if (keynos.some((no) => !world.keys.has(no))) return 15024;
  // The site takes no application for a key reported lost.
  if (keynos.some((no) => world.keys.get(no)?.keystatus === KEY_LOST)) return 15027;
  if (locknos.some((no) => !world.locks.has(no))) return 14001;

  return {
    subject: text(body.subject),
    description: text(body.description),
    begindate: `${beginDay} 00:00:00`,
    enddate: `${endDay} 23:59:59`,
    remotefingerprint: Boolean(body.remotefingerprint),
    deptids: deptids.filter((id) => world.dept(id)),
    isAll: locknos.length === 0 ? 1 : 0,
    locknos,
    keynos,
    timerangelist: ranges,
  };
}

export function taskRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { world } = ctx;
  // A task is its workers' business, and its department's reviewers' (a reviewer's
  // department holds the departments beneath it): the task's own or its applicant's.
  const reviews = (a: Account, t: TaskItem) => {
    if (!isReviewer(a)) return false;
    const held = world.deptsWithDescendants([a.deptid]);
    const applicant = world.accountById(t.creatorid);
    return t.deptids.some((id) => held.includes(id)) || (!!applicant && held.includes(applicant.deptid));
  };
  const mayOpen = (a: Account, t: TaskItem) => t.workerids.includes(a.workerid) || reviews(a, t);
  const notYours = (reply: FastifyReply) => forbidden(reply, 'not a worker or reviewer of this task');
  const now = () => formatDateTime(new Date());
  const newestFirst = (a: TaskItem, b: TaskItem) => b.id - a.id;

  // The site tells of an application only the reviewers who review it.
  const tellReviewers = (t: TaskItem, event: string, except?: number) => {
    for (const r of world.reviewers()) {
      if (r.workerid !== except && reviews(r, t))
        ctx.notify(`/task/approval/${r.workerid}`, { type: 'review', family: t.family, id: t.id, event });
    }
  };

  const view = (t: TaskItem, viewer: Account) => world.taskView(t, viewer);

  const pageOf = (reply: FastifyReply, items: TaskItem[], q: Record<string, unknown>, viewer: Account) => {
    const paging = pageArgs(q, 'pageSize');
    if (typeof paging === 'string') return bad(reply, paging);
    const p = paginate(items.sort(newestFirst), paging.page, paging.size);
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

    // Review belongs to roles 1 and 2, and the site lists, counts and decides only the
    // applications of the reviewer's department subtree (their own departments or their
    // applicant's). A reviewer's own application is listed but decided by another.
    const reviewed = (a: Account) => inFamily().filter((t) => reviews(a, t));

    app.get(`${base}/auth`, MANAGERS, async (request, reply) => {
      const q = request.api.query;
      const approved = text(q.approved) || '0';
      const a = me(request);
      return pageOf(
        reply,
        reviewed(a).filter((t) => String(t.approved) === approved),
        q,
        a,
      );
    });

    app.get(`${base}/auth/count`, MANAGERS, async (request, reply) =>
      ok(ctx, reply, { dshCount: reviewed(me(request)).filter((t) => t.approved === 0).length }),
    );

    // A decision is all or nothing: one refused id leaves every application as it was.
    app.put(
      `${base}/auth/:ids`,
      { config: { ...MANAGERS.config, inline: ['auth', 'authremark'] } },
      async (request, reply) => {
        const a = me(request);
        const auth = int(request.api.query.auth);
        if (auth !== 1 && auth !== 2) return bad(reply, 'auth must be 1 or 2');
        const ids = numberList(param(request, 'ids'));
        if (ids.length === 0) return bad(reply, 'no application ids');
        const found = ids.map(find);
        if (found.some((t) => !t)) return code(ctx, reply, 15017);
        const items = found as TaskItem[];
        if (items.some((t) => !reviews(a, t))) return forbidden(reply, 'not an application of your departments');
        if (items.some((t) => t.creatorid === a.workerid)) return forbidden(reply, 'your own application');
        // Only a pending application is decided: an approved one answers as approved,
        // a rejected one waits for its applicant's resubmission, an expired one is closed.
        if (items.some((t) => t.approved === 1)) return code(ctx, reply, 15016);
        if (items.some((t) => t.approved !== 0)) return forbidden(reply, 'the application is no longer pending');
        const authremark = text(request.api.query.authremark);
        const time = now();
        for (const t of items) {
          t.approved = auth as 1 | 2;
          t.auther = a.workername;
          t.authtime = time;
          t.authremark = authremark;
          t.opttime = time;
          const event = auth === 1 ? 'approved' : 'rejected';
          // The applicant hears of either outcome.
          ctx.notify(`/task/approval/${t.creatorid}`, { type: 'review', family, id: t.id, event });
          if (auth === 1)
            for (const w of t.workerids)
              ctx.notify(`/task/unlock/${w}`, { type: 'task', family, id: t.id, event: 'assigned' });
          tellReviewers(t, event, t.creatorid);
        }
        world.changes.reviews.push({ family, ids, auth, authremark, by: a.appusername, time });
        return ok(ctx, reply);
      },
    );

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
      tellReviewers(t, 'created');
      return ok(ctx, reply);
    });

    app.get(`${base}/:id`, async (request, reply) => {
      const t = find(param(request, 'id'));
      if (!t) return code(ctx, reply, 15017);
      if (!mayOpen(me(request), t)) return notYours(reply);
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
      tellReviewers(t, 'updated');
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
      if (t.approved === 0) tellReviewers(t, 'deleted');
      return ok(ctx, reply);
    });
  }

  // Fingerprints of a task, whichever family it belongs to.
  app.get('/keydatas/fingerprints', async (request, reply) => {
    const t = world.task(int(request.api.query.keydataid));
    if (!t) return code(ctx, reply, 15017);
    if (!mayOpen(me(request), t)) return notYours(reply);
    return ok(
      ctx,
      reply,
      world.taskFingerprints(t).map((f) => ({ id: f.fingerprintid, name: f.name, fea: f.fea })),
    );
  });
}
