/** The reply body of every content, image and update endpoint: HTTP 200 and `code` 0 on success. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

/** Codes the app may meet; anything but 0 is a failure for the screens. */
export const Codes = {
  ok: 0,
  /** A refusal the reader can understand: not liked, already followed, limit reached. */
  refused: 1,
  signInRequired: 10001,
  badField: 10002,
  tooManyRequests: 10003,
  notFound: 10004,
  badBody: 10005,
  internal: 50000,
} as const;

export function ok<T>(data: T, msg = 'success', extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: Codes.ok, msg, data, ...extra };
}

export function fail(code: number, msg: string, extra: Record<string, unknown> = {}): Envelope<null> {
  return { code, msg, data: null, ...extra };
}

/** An expected refusal raised deep in a handler and answered as an envelope by the error handler. */
export class ReplyError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
