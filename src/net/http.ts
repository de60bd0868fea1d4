import {
  AxiosError,
  AxiosHeaders,
  create as createAxios,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '../config/settings';
import { getLanguage } from '../locales';
import { DecryptAES, EncryptAES } from './cipher';
import { RequestFailure, type ReplyEnvelope } from './reply';
import { session } from './session';
import { reportFailedReply } from '../diagnostics/crashReporting';

// The request pipeline behind ApiClient (src/net/request.ts), which loads it with the first request;
// the sign-in encrypts its password with the cipher that comes with it.
export { EncryptAES };

const JSON_UTF8 = 'application/json;charset=utf-8';
const MULTIPART = 'multipart/form-data';

const isAbsolute = (url: string | undefined) => !!url && /^[a-z][a-z\d+\-.]*:\/\//i.test(url);

const isPlainBody = (data: unknown) =>
  Array.isArray(data) ||
  (data !== null && typeof data === 'object' && Object.getPrototypeOf(data) === Object.prototype);

export const http = createAxios({
  // No base address: ApiClient gives each request the one set when it was called.
  timeout: settings.timeout,
  // A list travels as the field repeated under its own name ("deptids=1&deptids=2"), never as "deptids[]".
  paramsSerializer: { indexes: null },
  // The site uses its token header, never an XSRF cookie: reading one would hold every request back a task.
  xsrfCookieName: '',
});

function isSiteRequest(config: InternalAxiosRequestConfig) {
  return !isAbsolute(config.url);
}

/** Encrypts the query record and a JSON body when the site asks for encryption. */
export function requestCryptoMiddleware(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (config.params !== undefined && config.params !== null) {
    config.params = { params: EncryptAES(JSON.stringify(config.params)) };
  }
  if (config.data !== undefined) {
    const headers = AxiosHeaders.from(config.headers);
    if (headers.get('Content-Type') === MULTIPART) return config;
    if (isPlainBody(config.data)) headers.set('Content-Type', JSON_UTF8);
    config.data = EncryptAES(JSON.stringify(config.data));
    // The cipher text travels bare; axios would otherwise quote it as a JSON string.
    config.transformRequest = [(data) => data];
    config.headers = headers;
  }
  return config;
}

/** Replaces encrypted reply data by the value it stands for. */
export function responseCryptoMiddleware(body: ReplyEnvelope): ReplyEnvelope {
  if (body.crypto !== 1) return body;
  if (typeof body.data !== 'string') throw new RequestFailure('malformed', 'encrypted data is not text');
  return { ...body, data: JSON.parse(DecryptAES(body.data)) };
}

function isEnvelope(body: unknown): body is ReplyEnvelope {
  return (
    body !== null &&
    typeof body === 'object' &&
    typeof (body as ReplyEnvelope).resultCode === 'number' &&
    Number.isFinite((body as ReplyEnvelope).resultCode)
  );
}

// Synchronous: axios then sends within the call instead of a few microtasks later, behind whatever runs first.
http.interceptors.request.use(
  (config) => {
    const site = isSiteRequest(config);
    if (site && session().crypto() !== 0) requestCryptoMiddleware(config);
    const token = site ? session().token() : '';
    if (token) config.headers.set('token', token);
    else if (!site) config.headers.delete('token');
    const language = getLanguage();
    if (language) config.headers.set('language', language);
    return config;
  },
  undefined,
  { synchronous: true },
);

http.interceptors.response.use(
  (response: AxiosResponse) => {
    if (!isSiteRequest(response.config)) {
      // An outside service (reverse geocoding) has its own reply format: 200 hands back its body.
      if (response.status !== 200)
        throw new RequestFailure('status', `HTTP ${response.status}`, response.status, response.data);
      return response.data;
    }
    if (!isEnvelope(response.data)) {
      throw new RequestFailure('malformed', 'reply is not an envelope', response.status);
    }
    let body: ReplyEnvelope;
    try {
      body = responseCryptoMiddleware(response.data);
    } catch (error) {
      throw error instanceof RequestFailure
        ? error
        : new RequestFailure('malformed', 'reply data does not decrypt', response.status);
    }
    if (response.status !== 200) throw new RequestFailure('status', `HTTP ${response.status}`, response.status, body);
    // From here on a reply is its envelope: ApiClient's callers receive it in place of axios's response.
    return body as unknown as AxiosResponse;
  },
  (error: unknown) => {
    if (error instanceof RequestFailure) return Promise.reject(error);
    const reply = (error as AxiosError)?.response;
    if (reply) {
      const config = (error as AxiosError).config;
      // Only the site's 401 speaks of its token; an outside service's (reverse geocoding) fails that call
      // alone. Sign out after the current reply handling has finished, never inside it.
      if (reply.status === 401 && config && isSiteRequest(config)) {
        const refused = config.headers?.get?.('token');
        setTimeout(() => session().onUnauthorized(typeof refused === 'string' ? refused : ''), 0);
      }
      reportFailedReply(reply.status, config?.url, config?.method);
      return Promise.reject(new RequestFailure('status', `HTTP ${reply.status}`, reply.status, reply.data));
    }
    const message = (error as Error)?.message ?? 'request failed';
    const code = (error as AxiosError)?.code;
    const timedOut = code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT;
    return Promise.reject(new RequestFailure(timedOut ? 'timeout' : 'transport', message));
  },
);
