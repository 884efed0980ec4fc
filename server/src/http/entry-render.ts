import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SharedPages } from './shared-pages';

/**
 * The entry screen drawn on the server, for the page a visitor opens first:
 * the app's own renderer (built beside the app, `.server/entry-server.js`)
 * given this server's replies, asked in-process as the page would ask them.
 * The page shows the feed as soon as it arrives; the app then takes the
 * elements over. Drawn once per content version and host for a few seconds
 * (the shared pages' rules), so publishing, hiding or approving shows at once.
 */

/** The renderer's side of the exchange (see the app's `entry-server.ts`). */
interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  data: Record<string, unknown>;
}
type HttpOutcome = { kind: 'response'; status: number; body: unknown } | { kind: 'failure'; errMsg: string };
interface HttpPort {
  request(req: HttpRequest, done: (outcome: HttpOutcome) => void): void;
  upload(req: unknown, done: (outcome: HttpOutcome) => void): void;
}
/** The drawn screen's elements, and what it was drawn from (a short text the page compares with its own). */
export interface DrawnScreen {
  html: string;
  drawnWith: string;
}
interface Renderer {
  renderEntryScreen(options: { settings: unknown; http: HttpPort; timeoutMs: number }): Promise<DrawnScreen | null>;
}

/** The latest a render waits for its replies; a page past it goes without. */
const RENDER_TIMEOUT_MS = 1500;
const RENDERER_FILE = path.join('.server', 'entry-server.js');

export interface EntryRender {
  /** The entry screen for this request's page; null where there is none to give. */
  screen(request: FastifyRequest, settings: { contentBase: string }): Promise<DrawnScreen | null>;
}

/** Form fields as the app's transport writes them: objects as JSON, nothing as empty text. */
function formBody(data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data))
    params.append(name, value == null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  return params.toString();
}

/**
 * Answers the renderer's requests from this server's own routes, only those
 * under the content address the page is given; each request counts as the
 * visitor's, as it would from the page. Anything but a 200 spoils the render.
 */
function injectedHttp(app: FastifyInstance, request: FastifyRequest, contentBase: string) {
  let spoiled = false;
  const http: HttpPort = {
    request(req, done) {
      const fail = (errMsg: string) => {
        spoiled = true;
        done({ kind: 'failure', errMsg });
      };
      if (!req.url.startsWith(contentBase)) return fail('not this server');
      const url = new URL(req.url);
      const post = req.method === 'POST';
      const query = post ? '' : formBody(req.data);
      app
        .inject({
          method: req.method,
          url: url.pathname + (query ? `${url.search ? `${url.search}&` : '?'}${query}` : url.search),
          headers: {
            ...req.headers,
            host: request.headers.host ?? '',
            ...(post ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          },
          payload: post ? formBody(req.data) : undefined,
          remoteAddress: request.ip,
        })
        .then(
          (reply) => {
            if (reply.statusCode !== 200) spoiled = true;
            let body: unknown = reply.body;
            try {
              body = reply.json();
            } catch {
              spoiled = true;
            }
            done({ kind: 'response', status: reply.statusCode, body });
          },
          (error: unknown) => fail(error instanceof Error ? error.message : String(error)),
        );
    },
    upload: (_req, done) => {
      spoiled = true;
      done({ kind: 'failure', errMsg: 'no uploads from a render' });
    },
  };
  return { http, spoiled: () => spoiled };
}

export function createEntryRender(app: FastifyInstance, appDir: string, pages: SharedPages): EntryRender {
  const file = path.join(appDir, RENDERER_FILE);
  let loaded: { mtimeMs: number; renderer: Promise<Renderer> } | null = null;

  /** The renderer of the build in place, loaded again when a new build replaced it. */
  function current(): { mtimeMs: number; renderer: Promise<Renderer> } | null {
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      return null;
    }
    if (loaded?.mtimeMs !== mtimeMs) {
      loaded = { mtimeMs, renderer: import(`${pathToFileURL(file).href}?build=${mtimeMs}`) as Promise<Renderer> };
    }
    return loaded;
  }

  async function draw(renderer: Promise<Renderer>, request: FastifyRequest, settings: { contentBase: string }) {
    const { http, spoiled } = injectedHttp(app, request, settings.contentBase);
    const drawn = await (await renderer).renderEntryScreen({ settings, http, timeoutMs: RENDER_TIMEOUT_MS });
    const whole = typeof drawn?.html === 'string' && typeof drawn.drawnWith === 'string';
    return whole && !spoiled() ? drawn : null;
  }

  return {
    async screen(request, settings) {
      const build = current();
      if (!build) return null;
      try {
        // Kept per build as well: a new build's screen is drawn by its own renderer at once.
        const key = `entry-screen ${build.mtimeMs} ${JSON.stringify(settings)}`;
        return await pages.get(key, () => draw(build.renderer, request, settings));
      } catch (error) {
        request.log.warn(
          { err: { message: error instanceof Error ? error.message : String(error) } },
          'entry render failed',
        );
        return null;
      }
    },
  };
}
