/**
 * Control routes for push and list tests: stop and start the broker, read
 * what it was asked to subscribe, assign tasks to a worker (which publishes
 * the task notice, as the site does when a task is approved), grow a
 * worker's record list, and give a worker items whose texts are very long.
 * Registered inside /sim/, so loopback only.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { SubscriptionEntry } from './mqtt';
import type { Ctx } from './routes/common';
import { isRecord } from './wire';
import { formatDate, formatDateTime } from './timeText';
import type { Account, KeyRecord, LockData, LockRecord, TaskItem } from './worldTypes';

export interface BrokerControl {
  start(): Promise<void>;
  stop(): Promise<void>;
  status(): {
    configured: boolean;
    running: boolean;
    tcpPort?: number;
    wsPort?: number;
    clients: string[];
    subscriptions: SubscriptionEntry[];
  };
}

const TIME = /^\d{2}:\d{2}:\d{2}$/;
const MAX_ITEMS = 2000;
const MAX_TEXT = 200_000;

/** `length` characters beginning with `label`: one unbroken run, then words (both ways a row can overflow). */
export function longText(label: string, length: number): string {
  // The run fills half the length, label included, and the words fill the rest. For 'subject' and
  // 100: 'subject:' plus 42 W is 50 characters, then five times ' wide word' makes 100. When half
  // the length is shorter than the label, the W count is held at 0 and the final slice cuts the
  // label itself.
  const run = `${label}:${'W'.repeat(Math.max(0, Math.floor(length / 2) - label.length - 1))}`;
  let words = '';
  while (run.length + words.length < length) words += ' wide word';
  return (run + words).slice(0, length);
}

/**
 * Returns the count, or the error text as a string, so callers must test the type before using it.
 * A missing count takes the fallback; numeric text such as "5" is converted, while null becomes 0
 * and is refused.
 */
function countOf(body: Record<string, unknown>, fallback: number): number | string {
  const count = body.count === undefined ? fallback : Number(body.count);
  if (!Number.isInteger(count) || count < 1 || count > MAX_ITEMS) return `count must be 1..${MAX_ITEMS}`;
  return count;
}

/**
 * The helpers below send the error reply themselves and return undefined; a handler that gets
 * undefined must stop and return reply, so that nothing is sent twice.
 */
export function pushControlRoutes(app: FastifyInstance, ctx: Ctx, broker: BrokerControl): void {
  const { world } = ctx;
  // A body that is no record, a username that is no string and an unknown name all end in the same
  // 404.
  const who = (body: unknown, reply: FastifyReply): Account | undefined => {
    const name = isRecord(body) ? body.username : undefined;
    const a = typeof name === 'string' ? world.account(name) : undefined;
    if (!a) reply.code(404).send({ error: 'no such user' });
    return a;
  };
  /** The request's JSON body; undefined once a 400 has been answered for a body that is not JSON. */
  const readBody = (raw: unknown, reply: FastifyReply): { body: unknown } | undefined => {
    const buffer = raw as Buffer | undefined;
    // An empty body is not an error here. The wrapper object keeps it apart from the bare
    // undefined that means a 400 has gone out; the caller then refuses the missing fields.
    if (!buffer || buffer.length === 0) return { body: undefined };
    try {
      return { body: JSON.parse(buffer.toString('utf8')) };
    } catch {
      reply.code(400).send({ error: 'body is not JSON' });
      return undefined;
    }
  };
  /** The worker a body names (`username`) with the body; undefined once a 400 or 404 has been answered. */
  const workerBody = (raw: unknown, reply: FastifyReply): { a: Account; body: Record<string, unknown> } | undefined => {
    const read = readBody(raw, reply);
    if (!read) return undefined;
    const a = who(read.body, reply);
    // The cast holds because who() finds an account only after isRecord has accepted the body.
    return a ? { a, body: read.body as Record<string, unknown> } : undefined;
  };

  app.get('/broker', async () => broker.status());

  app.post('/broker', async (request, reply) => {
    const read = readBody(request.body, reply);
    if (!read) return reply;
    const { body } = read;
    if (!isRecord(body) || typeof body.running !== 'boolean')
      return reply.code(400).send({ error: 'expected { running: boolean }' });
    // Checked before start or stop is called, so a simulator set up without a broker answers 409
    // and its state stays as it was.
    if (!broker.status().configured) return reply.code(409).send({ error: 'this simulator runs no broker' });
    await (body.running ? broker.start() : broker.stop());
    // Read again after the awaited start or stop, so the reply shows the resulting state and
    // ports, not those from before the request.
    const { running, tcpPort, wsPort } = broker.status();
    return { running, tcpPort, wsPort };
  });

  // Approved tasks for one worker, in the worker's family, open today for the given ranges.
  app.post('/tasks', async (request, reply) => {
    const named = workerBody(request.body, reply);
    if (!named) return reply;
    const { a, body } = named;
    const b = body;
    const count = countOf(b, 1);
    if (typeof count === 'string') return reply.code(400).send({ error: count });
    // Anything but an array means the whole day. An empty array passes the check below and gives
    // tasks without a time range.
    const ranges = Array.isArray(b.ranges) ? b.ranges : [['00:00:00', '23:59:59']];
    if (
      !ranges.every((r) => Array.isArray(r) && r.length === 2 && r.every((x) => typeof x === 'string' && TIME.test(x)))
    )
      return reply.code(400).send({ error: 'ranges must be [["HH:mm:ss", "HH:mm:ss"], ...]' });
    const today = new Date();
    const day = formatDate(today);
    const end = formatDate(new Date(today.getTime() + 7 * 86400000));
    const time = formatDateTime(today);
    // The same family goes into each task and into the notice, so the two agree on which kind of
    // task the worker received.
    const family = a.advanced.task ? 'tasks' : 'keydatas';
    // The first three locks and the first key in the maps' insertion order; a world with fewer
    // gives shorter or empty lists.
    const locknos = [...world.locks.keys()].slice(0, 3);
    const keynos = [...world.keys.keys()].slice(0, 1);
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      // With a count above 1 the given subject is numbered: 'Check' and 3 give 'Check 1', 'Check
      // 2' and 'Check 3'. A single task keeps the subject as sent. Time range ids also start at 1,
      // within each task.
      const t: TaskItem = {
        id: world.newTaskId(),
        family,
        uuid: randomUUID(),
        subject: typeof b.subject === 'string' ? (count > 1 ? `${b.subject} ${i + 1}` : b.subject) : `Assigned task`,
        description: 'Assigned by the site',
        begindate: `${day} 00:00:00`,
        enddate: `${end} 23:59:59`,
        createtime: time,
        opttime: time,
        approved: 1,
        remotefingerprint: true,
        creatorid: a.workerid,
        workerids: [a.workerid],
        auther: 'Site',
        authtime: time,
        authremark: '',
        deptids: [a.deptid],
        isAll: 0,
        locknos,
        keynos,
        timerangelist: (ranges as [string, string][]).map(([begin, finish], n) => ({
          id: n + 1,
          begintime: `${day} ${begin}`,
          endtime: `${day} ${finish}`,
        })),
      };
      world.tasks.push(t);
      ids.push(t.id);
    }
    // Sent once, after the loop, with the ids of the whole batch: a client that fetches its tasks
    // on the notice finds them already stored.
    ctx.notify(`/task/unlock/${a.workerid}`, { type: 'task', family, ids, event: 'assigned' });
    return { ids };
  });

  // More lock records for one worker, older than the seeded ones, a minute apart.
  app.post('/records', async (request, reply) => {
    const named = workerBody(request.body, reply);
    if (!named) return reply;
    const { a, body } = named;
    const count = countOf(body, 10);
    if (typeof count === 'string') return reply.code(400).send({ error: count });
    const mine = world.records.filter((r) => r.workerid === a.workerid);
    // The T turns the stored text into an ISO date-time without a zone, which Date.parse reads as
    // local time. Math.min of no values is Infinity, hence the separate case for a worker without
    // records, who starts from now.
    const oldest = mine.length ? Math.min(...mine.map((r) => Date.parse(r.opttime.replace(' ', 'T')))) : Date.now();
    const key = [...world.keys.values()][0];
    const locks = [...world.locks.values()];
    for (let i = 0; i < count; i++) {
      // Goes round the locks in turn. Without locks the index is NaN and lock is undefined, which
      // the fallbacks below turn into number 0 and an empty name.
      const lock = locks[i % locks.length];
      const opttype = i % 2;
      // With the oldest record at 10:00:00, the first new one is at 09:59:00 and the second at
      // 09:58:00. A further call measures the oldest again and continues from there.
      const opttime = formatDateTime(new Date(oldest - (i + 1) * 60000));
      const r: LockData = {
        id: world.newRecordId(),
        opttime,
        eventtype: opttype === 0 ? 0 : 1,
        opttype,
        keyno: key?.keyno ?? 0,
        keyname: key?.keyname ?? '',
        lockno: lock?.lockno ?? 0,
        lockname: lock?.lockname ?? '',
        fingerid: '',
        taskid: null,
        workerid: a.workerid,
        workername: a.workername,
        imgname: '',
        uploadtime: opttime,
        uploaded: false,
      };
      // Appended at the end, since each record is older than the one before it and the list starts
      // with the newest.
      world.records.push(r);
    }
    return { count };
  });

  // One task, one lock record and one rejected application of a worker, and a lock and a key they name, every
  // text of which (names, subject, description, reviewer, remark, times shown as received) is `length` long.
  app.post('/long-texts', async (request, reply) => {
    const named = workerBody(request.body, reply);
    if (!named) return reply;
    const { a, body } = named;
    const length = body.length ?? 10_000;
    // Unlike count, length is not converted: the text "100" is refused. A null length takes the
    // default of 10000 through the ?? above.
    if (!Number.isInteger(length) || (length as number) < 1 || (length as number) > MAX_TEXT)
      return reply.code(400).send({ error: `length must be 1..${MAX_TEXT}` });
    const long = (label: string) => longText(label, length as number);
    const today = new Date();
    const day = formatDate(today);
    const time = formatDateTime(today);
    const family = a.advanced.task ? 'tasks' : 'keydatas';

    const lock: LockRecord = {
      lockid: world.newLockId(),
      lockno: world.nextFreeLockNo(),
      lockname: long('lockname'),
      deptid: a.deptid,
      glat: 30.5,
      glng: 114.3,
      createtime: time,
    };
    // The lock and the key below are stored before the items that carry their numbers, so the
    // task, the application and the record refer to entries that exist.
    world.locks.set(lock.lockno, lock);
    // One free number serves as keyid and keyno and is built into bleflag and factoryno, so these
    // differ from one call to the next along with it.
    const keyno = world.nextFreeKeyNo();
    const key: KeyRecord = {
      keyid: keyno,
      keyno,
      keyname: long('keyname'),
      keytype: 1,
      keystatus: 0,
      bleflag: `LONG-${keyno}`,
      factoryno: `F${keyno}`,
      keymode: '0',
      deptid: a.deptid,
      createtime: time,
    };
    world.keys.set(keyno, key);

    // Called once per item, so each gets its own id and uuid. The validity, creation time and
    // daily range stay real dates; opttime and authtime are display texts here and are made long.
    const item = (approved: 1 | 2): TaskItem => ({
      id: world.newTaskId(),
      family,
      uuid: randomUUID(),
      subject: long('subject'),
      description: long('description'),
      begindate: `${day} 00:00:00`,
      enddate: `${formatDate(new Date(today.getTime() + 7 * 86400000))} 23:59:59`,
      createtime: time,
      opttime: long('opttime'),
      approved,
      remotefingerprint: true,
      creatorid: a.workerid,
      workerids: [a.workerid],
      auther: long('auther'),
      authtime: long('authtime'),
      authremark: long('authremark'),
      deptids: [a.deptid],
      isAll: 0,
      locknos: [lock.lockno],
      keynos: [keyno],
      timerangelist: [{ id: 1, begintime: `${day} 00:00:00`, endtime: `${day} 23:59:59` }],
    });
    // approved 1 makes the assigned task, 2 the rejected application; the two are otherwise filled
    // in alike.
    const task = item(1);
    const application = item(2);
    world.tasks.push(task, application);

    const record: LockData = {
      id: world.newRecordId(),
      opttime: long('opttime'),
      eventtype: 0,
      opttype: 0,
      keyno,
      keyname: long('keyname'),
      lockno: lock.lockno,
      lockname: long('lockname'),
      fingerid: '',
      taskid: null,
      workerid: a.workerid,
      workername: a.workername,
      imgname: '',
      uploadtime: time,
      uploaded: false,
    };
    // The newest record: the first row of the list.
    world.records.unshift(record);
    // This route publishes no notice, so a test has to make the client load its lists; the
    // returned ids and numbers tell it which rows to look for.
    return { task: task.id, application: application.id, record: record.id, lockno: lock.lockno, keyno };
  });
}
