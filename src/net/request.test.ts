/*
 * Sends one request to the site and one to an outside address, both answered by the simulator, and
 * checks that each carries the device language as a header.
 */
import { control, startSim, type Sim } from '../../test/harness';
import { sendOverNodeHttp } from '../../test/simScreens';
import { getLanguage } from '../locales';
import { models } from '../models';
import { createApp } from '../store';
import { ApiClient } from './request';

createApp({ initialState: {}, models });
sendOverNodeHttp();

// The component tests' environment knows the device language (Node alone does not).
let sim: Sim;
beforeAll(async () => {
  sim = await startSim();
  ApiClient.setBaseURL(sim.url);
});
afterAll(() => sim.close());

describe('language header', () => {
  it.each([
    ['the site', () => ApiClient.get('/crypto'), '/api/v1/app/crypto'],
    ['an outside service', () => ApiClient.get(`${sim.url}v3/geocode/regeo`, { location: '1,1' }), '/v3/geocode/regeo'],
  ])('carries the device language to %s', async (_to, send, path) => {
    // With no language the pipeline sets no header, and the comparison below could then pass with
    // undefined on both sides.
    expect(getLanguage()).toMatch(/^[a-z]{2}(-|$)/);
    // Leaves the request sent next as the log's first entry.
    await control(sim, 'requests', undefined, 'DELETE');
    await send();
    const [req] = await control<any[]>(sim, 'requests');
    expect(req.path).toBe(path);
    expect(req.headers.language).toBe(getLanguage());
  });
});
