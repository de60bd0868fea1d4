import {
  NOT_LINKED_MESSAGE,
  getTessaroSdk,
  installTessaroSdk,
  resolveTessaroSdk,
  standInVirtualKey,
} from './tessaroSdk';
import { VirtualKey, getVirtualKey } from './virtualKey';

// The installed binding lives at module level, so one left in place would serve the tests that
// follow.
afterEach(() => installTessaroSdk(null));

describe('resolveTessaroSdk', () => {
  it('takes the module registered as TessaroSdk with an emitter over it', () => {
    const native = { connectBlueTooth: jest.fn() };
    const emitter = { addListener: jest.fn() };
    const makeEmitter = jest.fn(() => emitter);
    const binding = resolveTessaroSdk({ TessaroSdk: native, Other: {} }, undefined, makeEmitter as any);
    expect(binding.module).toBe(native);
    expect(binding.emitter).toBe(emitter);
    expect(makeEmitter).toHaveBeenCalledWith(native);
  });

  it.each([[{}], [null], [undefined]])('fails clearly on a phone without the module (%p)', (modules) => {
    expect(() => resolveTessaroSdk(modules as any)).toThrow(NOT_LINKED_MESSAGE);
    expect(NOT_LINKED_MESSAGE).toMatch(/^TessaroSdk is not linked/);
  });

  it('uses the fallback where one is given', () => {
    const key = new VirtualKey();
    expect(resolveTessaroSdk({}, () => ({ module: key, emitter: key })).module).toBe(key);
  });
});

describe('getTessaroSdk', () => {
  it('serves the shared virtual key where the caller let it stand in (the unit harness does), and fails without', () => {
    const binding = getTessaroSdk();
    expect(binding.module).toBe(getVirtualKey());
    expect(binding.emitter).toBe(getVirtualKey());
    standInVirtualKey(false);
    try {
      expect(() => getTessaroSdk()).toThrow(NOT_LINKED_MESSAGE);
    } finally {
      standInVirtualKey(true);
    }
  });

  it('serves an installed module until it is taken away', () => {
    const key = new VirtualKey();
    installTessaroSdk(key);
    expect(getTessaroSdk()).toEqual({ module: key, emitter: key });
    installTessaroSdk(null);
    expect(getTessaroSdk().module).toBe(getVirtualKey());
  });
});
