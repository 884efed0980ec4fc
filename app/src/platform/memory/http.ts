import type { Api, ApiKey } from '../../common/api';
import type { HttpMethod, HttpOutcome, HttpPort } from '../../ports';

const OUTCOME = Symbol('http outcome');

/** A scripted answer that is not a plain 200 body: made by `httpStatus` or `httpFailure`. */
export interface TaggedOutcome {
  readonly [OUTCOME]: HttpOutcome;
}

/** A reply with any HTTP status; the body defaults to an empty text. */
export function httpStatus(status: number, body: unknown = ''): TaggedOutcome {
  return { [OUTCOME]: { kind: 'response', status, body } };
}

/** No response at all (time-out, refused, offline). */
export function httpFailure(errMsg = 'request:fail timeout'): TaggedOutcome {
  return { [OUTCOME]: { kind: 'failure', errMsg } };
}

function isTagged(value: unknown): value is TaggedOutcome {
  return !!value && typeof value === 'object' && OUTCOME in value;
}

/** A plain value is the decoded body of a 200 reply. */
export function toOutcome(value: unknown): HttpOutcome {
  return isTagged(value) ? value[OUTCOME] : { kind: 'response', status: 200, body: value };
}

interface CallBase {
  url: string;
  /** The catalogue key whose URL this is (the first one, where two keys share a URL). */
  key?: ApiKey;
  timeoutMs: number;
  /** The form fields: a request's `data`, an upload's `formData`. */
  data: Record<string, unknown>;
  /** True once an outcome was delivered. */
  settled: boolean;
  outcome?: HttpOutcome;
}

export interface RecordedRequest extends CallBase {
  kind: 'request';
  method: HttpMethod;
  headers: Record<string, string>;
}

export interface RecordedUpload extends CallBase {
  kind: 'upload';
  filePath: string;
  name: string;
  formData: Record<string, unknown>;
}

export type RecordedCall = RecordedRequest | RecordedUpload;

/** A function of the call giving a body or a tagged outcome; anything else is the reply itself. */
export type ReplyFunction = (call: RecordedCall) => unknown;
/** A body, a tagged outcome, or a function of the call giving either. */
export type ScriptedReply = unknown;

export interface PendingCall {
  call: RecordedCall;
  /** Delivers a 200 reply with this body (or a tagged outcome). */
  respond(reply?: unknown): void;
  /** Delivers what the script holds for this call; stays pending when nothing is scripted. */
  release(): boolean;
}

/** A request or upload target: a catalogue key, or a full URL. */
export type Target = ApiKey | (string & {});

export interface MemoryHttp extends HttpPort {
  /** Every request, in the order sent. */
  requests: RecordedRequest[];
  /** Every upload, in the order sent. */
  uploads: RecordedUpload[];
  /**
   * While true, scripted replies wait until `release`/`respond`, so a test can deliver them in any order.
   * Scripts are read when a call goes out (or is released): adding one later does not answer a pending call.
   */
  hold: boolean;

  /** Answers every call to the target with this reply, replacing an earlier `reply`. */
  reply(target: Target, reply: ReplyFunction): void;
  reply(target: Target, reply: ScriptedReply): void;
  /** Answers the next call to the target only; once-replies are used up in order, before `reply`. */
  replyOnce(target: Target, reply: ReplyFunction): void;
  replyOnce(target: Target, reply: ScriptedReply): void;
  /** Answers with an HTTP status other than a plain 200 body. */
  replyStatus(target: Target, status: number, body?: unknown, options?: { once?: boolean }): void;
  /** Answers with a transport failure. */
  fail(target: Target, errMsg?: string, options?: { once?: boolean }): void;
  /** Forgets every script for the target (or all of them); later calls stay pending. */
  clearReplies(target?: Target): void;

  requestsTo(target: Target): RecordedRequest[];
  lastTo(target: Target): RecordedRequest | undefined;
  uploadsTo(target: Target): RecordedUpload[];
  lastUploadTo(target: Target): RecordedUpload | undefined;

  /** Calls that have no outcome yet, oldest first. */
  pending(target?: Target): PendingCall[];
  /** Answers the oldest pending call to the target; throws when there is none. */
  respond(target: Target, reply?: unknown): RecordedCall;
  /** Delivers the scripted replies of held calls (to the target, or all), oldest first. */
  release(target?: Target): void;
}

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

export function createMemoryHttp(options: { api: Api; hold?: boolean }): MemoryHttp {
  const { api } = options;
  const keyByUrl = new Map<string, ApiKey>();
  for (const [key, url] of Object.entries(api) as [ApiKey, string][]) if (!keyByUrl.has(url)) keyByUrl.set(url, key);

  const urlOf = (target: Target): string =>
    Object.prototype.hasOwnProperty.call(api, target) ? api[target as ApiKey] : target;
  const matches = (target: Target) => {
    const url = urlOf(target);
    return (call: RecordedCall) => call.url === url || withoutQuery(call.url) === url;
  };

  const persistent = new Map<string, ScriptedReply>();
  const once = new Map<string, ScriptedReply[]>();
  const waiting: { call: RecordedCall; done: (outcome: HttpOutcome) => void }[] = [];

  function scriptFor(call: RecordedCall, take: boolean): { found: boolean; reply?: ScriptedReply } {
    const url = once.has(call.url) || persistent.has(call.url) ? call.url : withoutQuery(call.url);
    const queue = once.get(url);
    if (queue && queue.length) return { found: true, reply: take ? queue.shift() : queue[0] };
    if (persistent.has(url)) return { found: true, reply: persistent.get(url) };
    return { found: false };
  }

  function deliver(entry: (typeof waiting)[number], reply: unknown): void {
    const index = waiting.indexOf(entry);
    if (index < 0) throw new Error(`${entry.call.url} was already answered`);
    waiting.splice(index, 1);
    const value = typeof reply === 'function' ? (reply as (call: RecordedCall) => unknown)(entry.call) : reply;
    const outcome = toOutcome(value);
    entry.call.settled = true;
    entry.call.outcome = outcome;
    entry.done(outcome);
  }

  function release(entry: (typeof waiting)[number]): boolean {
    const script = scriptFor(entry.call, true);
    if (!script.found) return false;
    deliver(entry, script.reply);
    return true;
  }

  function start(call: RecordedCall, done: (outcome: HttpOutcome) => void): void {
    const entry = { call, done };
    waiting.push(entry);
    if (!http.hold) release(entry);
  }

  function asPending(entry: (typeof waiting)[number]): PendingCall {
    return { call: entry.call, respond: (reply) => deliver(entry, reply), release: () => release(entry) };
  }

  function addOnce(target: Target, reply: ScriptedReply): void {
    const url = urlOf(target);
    once.set(url, [...(once.get(url) ?? []), reply]);
  }

  function script(target: Target, reply: ScriptedReply, isOnce = false): void {
    if (isOnce) addOnce(target, reply);
    else persistent.set(urlOf(target), reply);
  }

  const http: MemoryHttp = {
    requests: [],
    uploads: [],
    hold: options.hold ?? false,

    request(req, done) {
      const call: RecordedRequest = {
        kind: 'request',
        url: req.url,
        key: keyByUrl.get(req.url),
        method: req.method,
        headers: { ...req.headers },
        data: { ...req.data },
        timeoutMs: req.timeoutMs,
        settled: false,
      };
      http.requests.push(call);
      start(call, done);
    },

    upload(req, done) {
      const call: RecordedUpload = {
        kind: 'upload',
        url: req.url,
        key: keyByUrl.get(req.url),
        filePath: req.filePath,
        name: req.name,
        formData: { ...req.formData },
        data: { ...req.formData },
        timeoutMs: req.timeoutMs,
        settled: false,
      };
      http.uploads.push(call);
      start(call, done);
    },

    reply: (target, reply) => script(target, reply),
    replyOnce: (target, reply) => script(target, reply, true),
    replyStatus: (target, status, body, opts) => script(target, httpStatus(status, body), opts?.once),
    fail: (target, errMsg, opts) => script(target, httpFailure(errMsg), opts?.once),
    clearReplies(target) {
      if (target === undefined) {
        persistent.clear();
        once.clear();
      } else {
        persistent.delete(urlOf(target));
        once.delete(urlOf(target));
      }
    },

    requestsTo: (target) => http.requests.filter(matches(target)) as RecordedRequest[],
    lastTo: (target) => http.requestsTo(target).at(-1),
    uploadsTo: (target) => http.uploads.filter(matches(target)) as RecordedUpload[],
    lastUploadTo: (target) => http.uploadsTo(target).at(-1),

    pending: (target) => waiting.filter((entry) => target === undefined || matches(target)(entry.call)).map(asPending),

    respond(target, reply = {}) {
      const entry = waiting.find((item) => matches(target)(item.call));
      if (!entry) throw new Error(`no pending request to ${String(target)}`);
      deliver(entry, reply);
      return entry.call;
    },

    release(target) {
      for (const entry of waiting.filter((item) => target === undefined || matches(target)(item.call))) {
        if (waiting.includes(entry)) release(entry);
      }
    },
  };
  return http;
}
