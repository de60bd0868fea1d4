/**
 * The reverse-geocoding web service as the client's settings address it
 * (`/v3/geocode/regeo`): its own reply shape (`status`, `info`, `regeocode`),
 * never the site's envelope, and no site token. The address names the
 * nearest seeded lock, so a test can tell which position was asked about.
 */
import type { FastifyInstance } from 'fastify';

import type { Control } from '../control';
import { redactHeaders } from '../wire';
import type { Ctx } from './common';

export const GEOCODE_PATH = '/v3/geocode/regeo';

/**
 * The handler returns this with HTTP status 200, so a caller must look at the `status` field to
 * see a refusal.
 */
const refusal = (info: string, infocode: string) => ({ status: '0', info, infocode });

/** "lng,lat" with both in range; undefined otherwise. */
export function parseLocation(value: unknown): { lng: number; lat: number } | undefined {
  // A query field given twice can arrive as an array, which is refused here.
  if (typeof value !== 'string') return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!m) return undefined;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  // Longitude comes first: "121.47,31.23" passes, while the swapped "31.23,121.47" fails because
  // 121.47 exceeds 90 as a latitude.
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}

export function geocodeRoutes(app: FastifyInstance, ctx: Ctx, control: Control, key: string): void {
  app.get(GEOCODE_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // Logged before the key check, so refused calls appear too. The placeholder follows the spread
    // and so replaces the key that was sent.
    control.log({
      method: 'GET',
      path: GEOCODE_PATH,
      query: { raw: { ...query, key: '<redacted>' }, decoded: null },
      headers: redactHeaders(request.headers as Record<string, unknown>),
      body: { raw: null, decoded: null },
      status: 200,
    });
    // Set ahead of every return, so a browser page can read the refusals as well.
    reply.header('access-control-allow-origin', '*');
    // With no key configured, every request is refused.
    if (!key || query.key !== key) return refusal('INVALID_USER_KEY', '10001');
    const at = parseLocation(query.location);
    if (!at) return refusal('INVALID_PARAMS', '20000');
    let nearest: { lockname: string; deptid: number; glat: number; glng: number } | undefined;
    // Infinity lets the first lock win its comparison; on a tie the earlier lock stays.
    let best = Infinity;
    for (const lock of ctx.world.locks.values()) {
      // Squared difference in degrees, used just to rank the locks, so no root is taken and it is
      // not a distance in metres.
      const d = (lock.glat - at.lat) ** 2 + (lock.glng - at.lng) ** 2;
      if (d < best) {
        best = d;
        nearest = lock;
      }
    }
    // Without locks there is no department, and the reply carries the street alone with an empty
    // township.
    const dept = nearest ? ctx.world.dept(nearest.deptid)?.deptname : undefined;
    const street = 'Tessaro Road';
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: nearest ? `${street}, near ${nearest.lockname}` : street,
        addressComponent: { country: 'Simulated site', township: dept ?? '', streetNumber: { street } },
        ...(query.extensions === 'all'
          ? {
              pois: nearest
                ? [{ name: nearest.lockname, location: `${nearest.glng},${nearest.glat}`, type: 'lock' }]
                : [],
            }
          : {}),
      },
    };
  });
}
