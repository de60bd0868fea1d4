/** Sign-in and the account: token, face, profile, password, e-mail, avatar, positions, departments. */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { decryptAES, digest, sameDigest } from '../crypto';
import { formatDateTime } from '../timeText';
import type { Account } from '../worldTypes';
import { bad, code, errorStatus, isRecord, me, ok, param, type Ctx } from './common';
import { readFilePart } from './uploads';

const PUBLIC = { config: { public: true } };

/**
 * Encodes 32 random bytes as 43 characters of letters, digits, "-" and "_", without padding, so
 * the token fits in a header as it is.
 */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The face token of a liveness result, as the face module formats it: its `faceToken` field. */
export function faceTokenOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  // An empty text counts as no token, so callers can test the result for truth alone.
  return typeof body.faceToken === 'string' && body.faceToken ? body.faceToken : undefined;
}

/** A saved position: numeric latitude and longitude in range. */
function isPosition(p: unknown): boolean {
  if (!isRecord(p)) return false;
  const { latitude, longitude } = p;
  // The type tests come first because `Math.abs` would turn a text such as "31" into a number. The
  // bounds are inclusive, so 90 and -180 pass, while NaN and Infinity fail the comparisons.
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  // `world` is taken from `ctx` once, at registration, so a reset has to refill this same object:
  // the handlers would go on using the old one if `ctx.world` were replaced.
  const { world } = ctx;

  // Shared by password and face sign-in. The session ties the new token to the workerid alone, and
  // the reply is the user record built around that token.
  const signIn = (a: Account) => {
    const token = newToken();
    ctx.sessions.add(token, a.workerid);
    return world.userRecord(a, token, ctx.mqtt());
  };

  // Asked before the client knows the flag, so always plain.
  app.get('/crypto', PUBLIC, async (_request, reply) =>
    reply.send({ resultCode: 0, msg: 'success', data: { crypto: world.crypto ? 1 : 0 }, crypto: 0 }),
  );

  // Refusals come in order: a malformed body is a bad request, an unknown name gives 20003, and a
  // password that cannot be deciphered or does not match gives 20002. The name is looked up first,
  // so an unknown one gives its own code whatever the password is.
  app.post('/token', PUBLIC, async (request, reply) => {
    const body = request.api.body;
    if (!isRecord(body) || typeof body.username !== 'string' || typeof body.password !== 'string') {
      return bad(reply, 'username and password are required');
    }
    const a = world.account(body.username);
    if (!a) return code(ctx, reply, 20003);
    // The password always travels as the cipher text of what was typed.
    let typed: string;
    try {
      typed = decryptAES(body.password, ctx.keys);
    } catch {
      return code(ctx, reply, 20002);
    }
    if (!sameDigest(digest(typed), a.passwordDigest)) return code(ctx, reply, 20002);
    return ok(ctx, reply, signIn(a));
  });

  // Goes from face token to workerid to account; a gap at any step ends in the same 10015.
  app.post('/token/liveness', PUBLIC, async (request, reply) => {
    const face = faceTokenOf(request.api.body);
    const workerid = face ? world.faces.get(face) : undefined;
    const a = workerid === undefined ? undefined : world.accountById(workerid);
    if (!a) return code(ctx, reply, 10015);
    return ok(ctx, reply, signIn(a));
  });

  // Returns the record with the token the request came with; no new session is opened.
  app.get('/workers/info', async (request, reply) =>
    ok(ctx, reply, world.userRecord(me(request), request.api.token ?? '', ctx.mqtt())),
  );

  app.get('/depts/tree', async (_request, reply) => ok(ctx, reply, { content: world.deptTree() }));

  app.put('/workers/:workerid/password', async (request, reply) => {
    const a = me(request);
    // The path parameter is text, so the numeric workerid is turned into text for the comparison.
    if (param(request, 'workerid') !== String(a.workerid)) return errorStatus(reply, 403, 'not your account');
    const body = request.api.body;
    if (!isRecord(body) || typeof body.oldpwd !== 'string' || typeof body.newpwd !== 'string' || body.newpwd === '') {
      return bad(reply, 'oldpwd and newpwd are required');
    }
    // The change-password form sends what was typed (only the body as a whole may be encrypted).
    if (!sameDigest(digest(body.oldpwd), a.passwordDigest)) return code(ctx, reply, 20004);
    a.passwordDigest = digest(body.newpwd);
    a.passwordChanged = true;
    a.updatetime = formatDateTime(new Date());
    world.changes.passwordChanges.push({ appusername: a.appusername, time: a.updatetime });
    return ok(ctx, reply);
  });

  // `inline` names the query fields that are read in plain even while the site encrypts.
  app.put('/workers/email', { config: { inline: ['email'] } }, async (request, reply) => {
    const email = request.api.query.email;
    if (typeof email !== 'string' || email === '') return bad(reply, 'email is required');
    const a = me(request);
    a.email = email;
    world.changes.emails.push({ appusername: a.appusername, email, time: formatDateTime(new Date()) });
    return ok(ctx, reply);
  });

  app.get('/workers/password', { config: { public: true, inline: ['username'] } }, async (request, reply) => {
    const username = request.api.query.username;
    if (typeof username !== 'string' || username === '') return bad(reply, 'username is required');
    const a = world.account(username);
    if (!a) return code(ctx, reply, 20003);
    // The seeded account `noemail` ends here.
    if (!a.email) return code(ctx, reply, 10007);
    // Nothing is mailed: the simulator only notes that it would have been.
    world.changes.mails.push({ appusername: a.appusername, to: a.email, time: formatDateTime(new Date()) });
    return ok(ctx, reply);
  });

  app.post('/workers/avatar', async (request, reply) => {
    const file = await readFilePart(request, 'avatar');
    if (typeof file === 'string') return bad(reply, file);
    const a = me(request);
    // `avatar` holds the path with its `uploadfiles/` prefix, while `world.files` is keyed by the
    // bare name. Only an entry flagged `uploaded` is deleted, so a file without that flag stays.
    const old = a.avatar.replace(/^uploadfiles\//, '');
    if (world.files.get(old)?.uploaded) world.files.delete(old);
    // The extension comes from the allow-list in `safeExtension`: `me.html` declared as text/html
    // is stored as jpg.
    const name = world.storeFile('avatar', String(a.workerid), file.ext, file.data);
    a.avatar = `uploadfiles/${name}`;
    world.changes.avatars.push({
      workerid: a.workerid,
      path: a.avatar,
      size: file.data.length,
      time: formatDateTime(new Date()),
    });
    return ok(ctx, reply, a.avatar);
  });

  app.post('/workers/faces', async (request, reply) => {
    const face = faceTokenOf(request.api.body);
    if (!face) return bad(reply, 'the liveness result carries no face token');
    const a = me(request);
    // A face belongs to one account: the site refuses it to any other, as a face that does not match.
    const owner = world.faces.get(face);
    // Enrolling the same face again for its own account passes and leaves the map as it was.
    if (owner !== undefined && owner !== a.workerid) return code(ctx, reply, 10015);
    world.faces.set(face, a.workerid);
    a.faceregistered = true;
    return ok(ctx, reply);
  });

  app.post('/workers/coordinates', async (request, reply) => {
    const positions = request.api.body;
    // The length test is needed because `every` is true for an empty list. One bad position
    // refuses the whole list before the account is touched.
    if (!Array.isArray(positions) || positions.length === 0 || !positions.every(isPosition)) {
      return bad(reply, 'expected a list of positions with latitude and longitude');
    }
    const a = me(request);
    a.coordinatetime = formatDateTime(new Date());
    world.changes.coordinates.push({
      workerid: a.workerid,
      appusername: a.appusername,
      time: a.coordinatetime,
      positions,
    });
    return ok(ctx, reply);
  });
}
