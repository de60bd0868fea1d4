import { settings } from '../config/settings';
import { RequestFailure, type ReplyEnvelope } from './reply';

export { RequestFailure, type FailureKind, type ReplyEnvelope } from './reply';

type Pipeline = typeof import('./http');

let pipeline: Promise<Pipeline> | undefined;
let loaded: Pipeline | undefined;

/**
 * The request pipeline (axios, the payload cipher, the interceptors), loaded with the first request rather
 * than with the first screen. A failed load (a chunk the network did not deliver) is a transport failure,
 * and the next request tries again.
 */
export function loadPipeline(): Promise<Pipeline> {
  pipeline ??= import('./http').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pipeline = undefined;
      throw new RequestFailure('transport', (error as Error)?.message ?? 'request pipeline did not load');
    },
  );
  return pipeline;
}

/**
 * Runs `send` with the pipeline: at once when it is loaded, so that the request leaves within the caller's
 * own code (a render started by the same change would otherwise hold it back until it has finished).
 */
function withPipeline<T>(send: (p: Pipeline) => Promise<T>): Promise<T> {
  return loaded ? send(loaded) : loadPipeline().then(send);
}

type Headers = Record<string, string>;

let baseURL = settings.serverUrl + settings.apiPrefix;

/**
 * The site server's request class; every operation yields the reply envelope. The base address is the one
 * set when the operation was called, as axios would take it from its defaults then.
 */
export class ApiClient {
  static get<T = unknown>(path: string, params?: object, headers?: Headers): Promise<ReplyEnvelope<T>> {
    const base = baseURL;
    return withPipeline(({ http }) => http.get(path, { baseURL: base, params, headers }));
  }

  static post<T = unknown>(path: string, data?: unknown, headers?: Headers): Promise<ReplyEnvelope<T>> {
    const base = baseURL;
    return withPipeline(({ http }) => http.post(path, data, { baseURL: base, headers }));
  }

  static put<T = unknown>(path: string, data?: unknown): Promise<ReplyEnvelope<T>> {
    const base = baseURL;
    return withPipeline(({ http }) => http.put(path, data, { baseURL: base }));
  }

  static delete<T = unknown>(path: string, options: object = {}): Promise<ReplyEnvelope<T>> {
    const base = baseURL;
    return withPipeline(({ http }) => http.delete(path, { baseURL: base, ...options }));
  }

  static patch<T = unknown>(path: string, data?: unknown, headers?: Headers): Promise<ReplyEnvelope<T>> {
    const base = baseURL;
    return withPipeline(({ http }) => http.patch(path, data, { baseURL: base, headers }));
  }

  static setBaseURL(serverUrl: string): void {
    baseURL = serverUrl + settings.apiPrefix;
  }

  static getBaseURL(): string {
    return baseURL;
  }
}
