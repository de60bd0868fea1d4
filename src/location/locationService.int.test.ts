/*
 * Checks reverse geocoding against a running simulator rather than a mock. The setup hook points
 * the geocoding setting at the simulator and signs in; each test then calls `regeo`, which reads
 * the shared settings at call time. Tests that alter a setting therefore put it back before they
 * end.
 */
import { control, run, startSim, type Sim } from '../../test/harness';
import { settings } from '../config/settings';
import { models } from '../models';
import { createApp, getDispatch } from '../store';
import { createLocationService } from './locationService';

let sim: Sim;
createApp({ initialState: {}, models });
const dispatch = (a: any) => getDispatch()(a);
const service = createLocationService({ platform: 'android' });
const GATE_A = { latitude: 31.230416, longitude: 121.473701 };
const geocodeUrl = settings.geocodeUrl;

beforeAll(async () => {
  sim = await startSim();
  settings.geocodeUrl = `${sim.url}v3/geocode/regeo`;
  await run(dispatch, 'userModel/loadCrypto', { url: sim.url });
  const signedIn = await run(dispatch, 'userModel/login', { url: sim.url, appusername: 'worker', apppwd: 'tessaro' });
  expect(signedIn.args[0]).toBe(true);
});
afterAll(async () => {
  settings.geocodeUrl = geocodeUrl;
  await sim.close();
});
// Drops the requests recorded by sign-in and earlier tests, so the first one listed belongs to the
// current test.
beforeEach(() => control(sim, 'requests', undefined, 'DELETE'));

describe('regeo', () => {
  it('asks the web service in plain, without the site token, and answers its regeocode', async () => {
    const address: any = await service.regeo(GATE_A);
    expect(address.formatted_address).toBe('Tessaro Road, near Gate A');
    const [request] = await control(sim, 'requests');
    expect(request.path).toBe('/v3/geocode/regeo');
    // Longitude comes first: GATE_A is sent as "121.473701,31.230416".
    expect(request.query.raw).toEqual({
      key: '<redacted>',
      location: `${GATE_A.longitude},${GATE_A.latitude}`,
      extensions: 'all',
    });
    expect(request.headers.token).toBeUndefined();
  });

  it('fails with the reply when the service refuses', async () => {
    const key = settings.geocodeKey;
    settings.geocodeKey = 'ffffffffffffffffffffffffffffffff';
    try {
      // Any status but '1' makes `regeo` throw the reply itself, so the caller gets a plain
      // object, not an Error.
      await expect(service.regeo(GATE_A)).rejects.toMatchObject({ status: '0', info: 'INVALID_USER_KEY' });
    } finally {
      settings.geocodeKey = key;
    }
  });

  it('fails on a transport failure', async () => {
    settings.geocodeUrl = 'http://127.0.0.1:1/v3/geocode/regeo';
    try {
      await expect(service.regeo(GATE_A)).rejects.toBeDefined();
    } finally {
      // Restores the simulator's endpoint, not the original setting, which returns only in
      // `afterAll`.
      settings.geocodeUrl = `${sim.url}v3/geocode/regeo`;
    }
  });
});
