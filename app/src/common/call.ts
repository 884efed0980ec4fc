import type { StoragePort } from '../ports';
import { readToken } from '../store';
import type { Api } from './api';
import { ENDPOINTS, endpointKey, type Endpoint, type EndpointPolicy } from './endpoints';
import type { Envelope, RequestFn } from './request';

export type Fields = Record<string, unknown>;

/** What a call site does with the outcome; the request client's callbacks. */
export interface CallHandlers {
  /** Runs when the server answered with HTTP 200, whatever the envelope's `code`. */
  success?: (reply: Envelope) => void;
  /** Runs when no response arrived (the client has already shown its dialog). */
  fail?: () => void;
  /** Runs last, in every case. */
  complete?: () => void;
  /**
   * The token to send instead of the stored one, for a request that belongs to
   * an earlier moment (the reading reward sends the token of the opening).
   */
  token?: string;
}

/** The reply's handling: the callbacks, or only the one for a 200 reply. */
export type CallReply = CallHandlers | ((reply: Envelope) => void);

/**
 * Sends one request of the table: `ctx.call('favAdd', { art_id, art_type }, (reply) => ...)`,
 * or with `{ success, fail, complete }` where more than the reply matters.
 */
export type CallFn = (name: Endpoint, fields?: Fields, reply?: CallReply) => void;

/** The form of a request: its fields with `token` placed and spelled as the request's rule says. */
export function formFields(policy: EndpointPolicy, fields: Fields, token: string): Fields {
  if (!policy.token || (token === '' && policy.visitor === 'absent')) return { ...fields };
  return policy.token === 'first' ? { token, ...fields } : { ...fields, token };
}

/**
 * The form of a request sent outside the request client (the feedback with
 * pictures goes as JSON), with the stored token placed as for the client.
 */
export function endpointForm(storage: StoragePort, name: Endpoint, fields: Fields): Fields {
  return formFields(ENDPOINTS[name], fields, readToken(storage));
}

export function createCall(deps: { request: RequestFn; api: Api; storage: StoragePort }): CallFn {
  const { request, api, storage } = deps;
  return function call(name, fields = {}, reply = {}) {
    const handlers: CallHandlers = typeof reply === 'function' ? { success: reply } : reply;
    const policy: EndpointPolicy = ENDPOINTS[name];
    // Read as the request is built: a sign-in or sign-out since the screen opened counts.
    const token = handlers.token ?? readToken(storage);
    request({
      url: api[endpointKey(name)],
      method: policy.method,
      data: formFields(policy, fields, token),
      hideLoading: policy.hideLoading,
      success: handlers.success,
      fail: handlers.fail,
      complete: handlers.complete,
    });
  };
}
