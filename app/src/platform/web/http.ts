import type { HttpOutcome, HttpPort, HttpRequest, UploadRequest } from '../../ports';

const TIMEOUT_TEXT = '请求超时，请检查网络后重试';
const NETWORK_TEXT = '网络连接失败，请检查网络后重试';
const NO_FILE_TEXT = '找不到要上传的文件';
const REDIRECT_STATUS = 302;

/** Form values as text: absent values go out empty, records as their JSON. */
export function formValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function formEncode(data: Record<string, unknown>): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) params.append(name, formValue(value));
  return params;
}

export function withQuery(url: string, data: Record<string, unknown>): string {
  const query = formEncode(data).toString();
  if (!query) return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${query}${fragment}`;
}

function decodeBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpDeps {
  fetch: FetchFn;
  /** The file behind a reference handed out by the image picker. */
  resolveFile(path: string): Blob | undefined;
}

export function createFetchHttp(deps: FetchHttpDeps): HttpPort {
  function send(url: string, init: RequestInit, timeoutMs: number, done: (outcome: HttpOutcome) => void): void {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    deps
      .fetch(url, { ...init, signal: controller.signal })
      .then(async (response): Promise<HttpOutcome> => {
        // A redirect is an answer of its own, not the page it points to; the browser hides
        // which one it was, so every redirect reports as 302.
        if (response.type === 'opaqueredirect') return { kind: 'response', status: REDIRECT_STATUS, body: '' };
        const text = await response.text();
        return { kind: 'response', status: response.status, body: decodeBody(text) };
      })
      .catch((): HttpOutcome => ({ kind: 'failure', errMsg: timedOut ? TIMEOUT_TEXT : NETWORK_TEXT }))
      // Outside the chain above, so a throwing callback is not mistaken for a network failure.
      .then((outcome) => {
        clearTimeout(timer);
        done(outcome);
      });
  }

  return {
    request(req: HttpRequest, done) {
      if (req.method === 'POST') {
        // A caller that asks for JSON (the feedback with pictures) gets its lists sent as lists.
        const json = Object.entries(req.headers).some(
          ([name, value]) => name.toLowerCase() === 'content-type' && /^application\/json\b/i.test(value),
        );
        const body = json ? JSON.stringify(req.data) : formEncode(req.data);
        send(req.url, { method: 'POST', headers: req.headers, body, redirect: 'manual' }, req.timeoutMs, done);
      } else {
        send(
          withQuery(req.url, req.data),
          { method: 'GET', headers: req.headers, redirect: 'manual' },
          req.timeoutMs,
          done,
        );
      }
    },

    upload(req: UploadRequest, done) {
      const file = deps.resolveFile(req.filePath);
      if (!file) {
        queueMicrotask(() => done({ kind: 'failure', errMsg: NO_FILE_TEXT }));
        return;
      }
      const form = new FormData();
      for (const [name, value] of Object.entries(req.formData)) form.append(name, formValue(value));
      const fileName = (file as File).name || 'image';
      form.append(req.name, file, fileName);
      // No content-type of our own: the browser writes the multipart boundary.
      send(req.url, { method: 'POST', body: form }, req.timeoutMs, done);
    },
  };
}
