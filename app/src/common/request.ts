import type { FeedbackPort, HttpMethod, HttpPort } from '../ports';

/** The decoded body of a content-server reply. */
export interface Envelope<T = unknown> {
  code?: number | string;
  msg?: string;
  data?: T;
  [member: string]: unknown;
}

export interface RequestDescription {
  url: string;
  /** Any letter case; GET when absent. */
  method?: string;
  /** Extra headers; dropped for POST. */
  header?: Record<string, string>;
  data?: Record<string, unknown>;
  hideLoading?: boolean;
  /** Runs when the server answered with HTTP 200. A body that is not JSON arrives undecoded. */
  success?: (reply: Envelope) => void;
  /** Runs when no response arrived. */
  fail?: () => void;
  /** Runs last, in every case. */
  complete?: () => void;
}

export type RequestFn = (description: RequestDescription) => void;

const LOADING_TEXT = '加载中...';
const DIALOG_TITLE = '提示';
const FALLBACK_ERROR = '网络请求失败，请稍后重试';

/** A code compared by value, so the text "0" counts as success too. */
export function isOk(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false;
  const code = (reply as Envelope).code;
  // Only a number or its decimal text; an empty text or `false` must not pass as 0.
  return code === 0 || (typeof code === 'string' && code.trim() === '0');
}

export function createRequest(deps: { http: HttpPort; feedback: FeedbackPort; timeoutMs: number }): RequestFn {
  const { http, feedback, timeoutMs } = deps;

  return function request(description) {
    const upper = description.method ? description.method.toUpperCase() : 'GET';
    const method: HttpMethod = upper === 'POST' ? 'POST' : 'GET';
    // A POST carries only the form-encoding header: whatever the caller passed is replaced.
    const headers =
      method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : { ...(description.header ?? {}) };
    const data = description.data ?? {};

    if (!description.hideLoading) feedback.showLoading(LOADING_TEXT);

    http.request({ url: description.url, method, headers, data, timeoutMs }, (outcome) => {
      try {
        if (outcome.kind === 'response') {
          if (outcome.status === 200) {
            description.success?.(outcome.body as Envelope);
          } else {
            feedback.modal({ title: DIALOG_TITLE, content: `服务器错误（${outcome.status}）`, showCancel: true });
          }
        } else {
          feedback.modal({ title: DIALOG_TITLE, content: outcome.errMsg || FALLBACK_ERROR, showCancel: true });
          description.fail?.();
        }
      } finally {
        // One indicator for the whole app, not counted: the first request to finish hides it.
        feedback.hideLoading();
        description.complete?.();
      }
    });
  };
}
