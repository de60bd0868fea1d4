/** Lock records: upload from a key report, the record list, photos. */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { formatDateTime, parseDateTime } from '../timeText';
import { paginate } from '../world';
import type { Account, LockData } from '../worldTypes';
import {
  bad,
  errorStatus,
  int,
  isRecord,
  me,
  missingField,
  ok,
  pageArgs,
  param,
  refuse,
  text,
  type Ctx,
} from './common';
import { storedTwin, taskRefusal } from './recordRules';
import { readFilePart } from './uploads';

/**
 * Checked for the whole list before the first entry is handled, so one incomplete entry means that
 * nothing is stored.
 */
const RECORD_FIELDS = ['eventtype', 'time', 'keyno', 'lockno', 'opttype', 'fingerid', 'taskid'] as const;

/** Record types the site refuses to store: the key reported a failed operation. */
export const REFUSED_EVENT_TYPES = new Set([3, 4, 5, 6, 8, 19, 20, 21, 254]);

/**
 * Numeric texts become numbers because the registries are maps with number keys: "12" finds key 12
 * only as 12. Anything else is kept as text, so NaN is not stored.
 */
const asNumberOrText = (v: unknown) => (Number.isNaN(int(v)) ? text(v) : int(v));

export function recordRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { world } = ctx;
  const noRecord = (reply: FastifyReply) => refuse(ctx, reply, 10404, 'Record does not exist');

  // A record's photos are its worker's, and a reviewer's whose department holds that worker.
  const mayChangePhotos = (a: Account, r: LockData) => {
    // The worker's own records need no role; the tests below are for reviewers only.
    if (r.workerid === a.workerid) return true;
    if (a.ismanager !== 1 && a.ismanager !== 2) return false;
    const worker = world.accountById(r.workerid);
    // If the record's worker no longer has an account, no department can be matched and the
    // reviewer is refused.
    return !!worker && world.deptsWithDescendants([a.deptid]).includes(worker.deptid);
  };
  const notYours = (reply: FastifyReply) => errorStatus(reply, 403, 'not your record');

  app.get('/lockdatas', async (request, reply) => {
    const q = request.api.query;
    const paging = pageArgs(q, 'pagesize');
    if (typeof paging === 'string') return bad(reply, paging);
    const a = me(request);
    const opttype = text(q.opttype);
    // Only the day part counts. A bound that does not parse gives NaN, which the filter takes as
    // no limit on that side.
    const from = parseDateTime(text(q.begintime).slice(0, 10));
    const to = parseDateTime(text(q.endtime).slice(0, 10));
    const items = world.records.filter((r) => {
      // This holds for every role: a reviewer, too, sees only their own records here.
      if (r.workerid !== a.workerid) return false;
      if (opttype !== '' && String(r.opttype) !== opttype) return false;
      const t = parseDateTime(r.opttime);
      if (!Number.isNaN(from) && t < from) return false;
      // 86400000 ms is one day, so the end day is included in full: with the 5th as end, 23:59:59
      // on the 5th passes and 00:00:00 on the 6th does not.
      if (!Number.isNaN(to) && t >= to + 86400000) return false;
      return true;
    });
    // Uploads are put at the front of world.records and the filter keeps that order, so page one
    // holds the latest uploads.
    const p = paginate(items, paging.page, paging.size);
    return ok(ctx, reply, { ...p, content: p.content.map((r) => world.recordView(r)) });
  });

  // An accepted operation comes back stored; a refused one as an empty list.
  app.post('/lockdatas', async (request, reply) => {
    const body = request.api.body;
    if (!Array.isArray(body) || body.length === 0 || !body.every(isRecord))
      return bad(reply, 'expected a list of one record');
    const incomplete = (body as Record<string, unknown>[]).find((entry) => missingField(entry, RECORD_FIELDS));
    if (incomplete) return bad(reply, `${missingField(incomplete, RECORD_FIELDS)} is required`);
    const a = me(request);
    const stored: LockData[] = [];
    // Each entry is judged by itself: a refused one is skipped and the others are still stored, so
    // the answer can be shorter than the request.
    for (const entry of body as Record<string, unknown>[]) {
      const eventtype = int(entry.eventtype);
      if (REFUSED_EVENT_TYPES.has(eventtype)) continue;
      // The reason text serves only as a yes or no here; the client does not get to see it.
      if (taskRefusal(world, a, entry)) continue;
      // The same operation sent twice by its worker is stored once and answered with the first copy.
      const twin = world.foldRepeats ? storedTwin(world, a, entry) : undefined;
      // The first copy is returned without a new id or change entry. Stored entries are in
      // world.records before the next is examined, so repeats within one request can fold as well.
      if (twin) {
        stored.push(twin);
        continue;
      }
      const keyno = asNumberOrText(entry.keyno);
      const lockno = asNumberOrText(entry.lockno);
      const now = formatDateTime(new Date());
      // Worker id and name come from the account, not from the entry, and the list and the photo
      // rights rest on that id. Key and lock names are copied as they stand at upload. An opttype
      // other than 1 is stored as 0, and storedTwin converts the same way, so the two must change
      // together.
      const r: LockData = {
        id: world.newRecordId(),
        opttime: Number.isNaN(parseDateTime(entry.time)) ? now : text(entry.time),
        eventtype: Number.isNaN(eventtype) ? 0 : eventtype,
        opttype: int(entry.opttype) === 1 ? 1 : 0,
        keyno,
        keyname: typeof keyno === 'number' ? (world.keys.get(keyno)?.keyname ?? '') : '',
        lockno,
        lockname: typeof lockno === 'number' ? (world.locks.get(lockno)?.lockname ?? '') : '',
        fingerid: text(entry.fingerid),
        taskid: entry.taskid ?? null,
        workerid: a.workerid,
        workername: a.workername,
        imgname: '',
        uploadtime: now,
        uploaded: true,
      };
      world.records.unshift(r);
      world.changes.records.push(r.id);
      stored.push(r);
    }
    return ok(
      ctx,
      reply,
      stored.map((r) => world.recordView(r)),
    );
  });

  // One photo per record: a new upload replaces the earlier one.
  app.post('/lockdatas/:id/imgs', async (request, reply) => {
    const r = world.record(int(param(request, 'id')));
    // The part is read before any check, so the upload has been taken in when a refusal goes out.
    // A string is the reason why no file was obtained, and it is reported only after the record
    // and the rights are settled.
    const file = await readFilePart(request, 'files');
    if (!r) return noRecord(reply);
    if (!mayChangePhotos(me(request), r)) return notYours(reply);
    if (typeof file === 'string') return bad(reply, file);
    // Must precede the new name, which overwrites the only reference the record has to its old
    // file. Files not marked as uploaded are left in place.
    if (r.imgname && world.files.get(r.imgname)?.uploaded) world.files.delete(r.imgname);
    r.imgname = world.storeFile('', `rec${r.id}`, file.ext, file.data);
    // Replacing a photo logs one 'added' entry; the earlier photo gets no 'removed' entry.
    world.changes.photos.push({
      recordId: r.id,
      imgname: r.imgname,
      size: file.data.length,
      time: formatDateTime(new Date()),
      action: 'added',
    });
    return ok(ctx, reply, world.recordView(r));
  });

  app.delete('/lockdatas/:id/imgs', { config: { inline: ['filename'] } }, async (request, reply) => {
    const r = world.record(int(param(request, 'id')));
    if (!r) return noRecord(reply);
    if (!mayChangePhotos(me(request), r)) return notYours(reply);
    const filename = text(request.api.query.filename);
    // Only the record's current photo can be removed. Any other name, such as one already
    // replaced, changes and logs nothing, and the record is returned as it is.
    if (filename !== '' && filename === r.imgname) {
      if (world.files.get(r.imgname)?.uploaded) world.files.delete(r.imgname);
      world.changes.photos.push({
        recordId: r.id,
        imgname: r.imgname,
        size: 0,
        time: formatDateTime(new Date()),
        action: 'removed',
      });
      // Cleared last, because the file deletion and the change entry above still need the name.
      r.imgname = '';
    }
    return ok(ctx, reply, world.recordView(r));
  });
}
