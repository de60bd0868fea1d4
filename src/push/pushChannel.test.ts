/*
 * Checks the channel's rules as plain functions, with no client or network. The address, id and
 * option tests compare returned values; the step tests feed connects, losses and messages to a
 * state record and compare the effects that come back. Effects are only data here, so their order
 * and absence can be checked directly. No step changes the record it is given, so a sequence must
 * carry the returned state into the next call.
 */
import { MQTT_Review, MQTT_Task } from '../store/eventBus';
import {
  brokerAddress,
  clientId,
  connected,
  connectOptions,
  disconnected,
  initialPush,
  left,
  message,
  webBrokerAddress,
} from './pushChannel';

describe('broker address', () => {
  it.each([
    ['http://site.example:8080/', 1883, 'tcp://site.example:1883'],
    ['https://10.1.2.3/', 2883, 'tcp://10.1.2.3:2883'],
    ['http://127.0.0.1:8080/tessaro/', '1884', 'tcp://127.0.0.1:1884'],
  ])('%s with broker port %p is %s (the server port plays no part)', (url, port, address) => {
    expect(brokerAddress({ url, mqtt: { port } })).toBe(address);
  });

  // A missing or non-numeric port becomes `NaN` and fails the port check; the address `h` has no
  // colon, so no host part is found.
  it.each([
    ['no mqtt settings', { url: 'http://h/' }],
    ['mqtt without a port', { url: 'http://h/', mqtt: {} }],
    ['a port that is no port', { url: 'http://h/', mqtt: { port: 'x' } }],
    ['an address without a host', { url: 'h', mqtt: { port: 1883 } }],
  ])('%s: no channel', (_name, user) => {
    expect(brokerAddress(user)).toBeUndefined();
  });

  // In the second row the setting 9001 wins over the record's 8083, `ws` gains its leading slash,
  // and `https` selects `wss`.
  it.each([
    ['', '/mqtt', 'http://h:8080/', 'ws://h:8083/mqtt'],
    ['9001', 'ws', 'https://h/', 'wss://h:9001/ws'],
  ])('web: setting port %p path %p at %s is %s', (port, path, url, address) => {
    expect(webBrokerAddress({ url, mqtt: { port: 1883, wsport: 8083 } }, port, path)).toBe(address);
  });
});

it('client id and options', () => {
  expect(clientId(12, 'dev1', 0.25)).toBe('oczs_iekhqx_dmzr_12_dev1_0.25');
  expect(clientId(12, 'dev1')).toMatch(/^oczs_iekhqx_dmzr_12_dev1_0\.\d+$/);
  expect(connectOptions('id', 'u', 'p')).toMatchObject({
    protocolVersion: 4,
    clean: true,
    keepalive: 600,
    connectTimeout: 30000,
    reconnectOnConnackError: true,
    username: 'u',
    password: 'p',
  });
});

describe('channel steps', () => {
  // Topics are compared whole, so another worker's id or a missing one matches nothing.
  it.each([
    ['/task/unlock/7', MQTT_Task],
    ['/task/approval/7', MQTT_Review],
    ['/task/unlock/8', undefined],
    ['/task/approval/', undefined],
  ])('a message on %s emits %p', (topic, event) => {
    const [, effects] = message(initialPush(7), topic, new TextEncoder().encode('{"a":1}'));
    expect(effects).toEqual(event ? [{ kind: 'emit', event, body: '{"a":1}' }] : []);
  });

  it('every connect resubscribes; only a change of state is reported', () => {
    let s = initialPush(7);
    let effects;
    [s, effects] = connected(s);
    expect(effects.map((e) => e.kind)).toEqual(['resubscribe', 'connected']);
    // A second connect without a loss between still subscribes again, but the state was already
    // connected, so no change is reported.
    [s, effects] = connected(s);
    expect(effects.map((e) => e.kind)).toEqual(['resubscribe']);
    [s, effects] = disconnected(s);
    expect(effects).toEqual([{ kind: 'connected', connected: false }]);
    [s, effects] = disconnected(s);
    expect(effects).toEqual([]);
    s = left(s);
    expect(connected(s)[1]).toEqual([]);
    // The topic does match worker 7; the message is dropped because the state has been left.
    expect(message(s, '/task/unlock/7', 'x')[1]).toEqual([]);
  });

  // c: connect, d: close or offline (a lost line or an attempt that failed). Per connect: whether the
  // lists are asked to catch up once subscribed.
  it.each([
    ['c', [false]],
    ['cc', [false, false]],
    ['cdc', [false, true]],
    ['cddc', [false, true]],
    ['dc', [true]],
    ['dddc', [true]],
    ['cdcc', [false, true, false]],
    ['cdcdc', [false, true, true]],
  ])('events %s: catch-up per connect %p', (events, expected) => {
    let s = initialPush(7);
    const catchUps: boolean[] = [];
    for (const e of events) {
      // Traced for `cddc`: the first connect finds nothing missed, the first `d` sets `missed`,
      // the second leaves it set, and the last connect asks for the catch-up and clears it. That
      // clearing is why the final `c` of `cdcc` gives false.
      const [next, effects] = e === 'c' ? connected(s) : disconnected(s);
      s = next;
      for (const effect of effects) if (effect.kind === 'resubscribe') catchUps.push(effect.catchUp);
    }
    expect(catchUps).toEqual(expected);
  });

  it('a refused attempt reports nothing to the screen', () => {
    // The state starts unconnected, so the failed attempt only sets `missed`, without an effect.
    const [s, effects] = disconnected(initialPush(7));
    expect(effects).toEqual([]);
    expect(s.connected).toBe(false);
  });
});
