import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { createEntryRender, type DrawnScreen, type EntryRender } from './entry-render';
import type { SharedPages } from './shared-pages';
import { publicBase } from './urls';

/**
 * How the built app reaches a phone: replies compressed, hashed files cached
 * for good, the shell and its settings revalidated on every start, and the
 * settings written into the shell so that the app needs no round trip for them.
 */

/** Replies smaller than this cost more to compress than they save. */
const COMPRESS_THRESHOLD_BYTES = 1024;
/** Hashed build files never change under their name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The shell, its settings and unhashed files: kept, but asked for again with their validators. */
const REVALIDATE = 'no-cache';
/** The element of the shell that carries the settings; the app reads it by this id. */
export const SETTINGS_ELEMENT_ID = 'vellumo-settings';

/**
 * The built app's own files: hashed code and styles, its pictures, the worker
 * and the manifest. A first start and the offline cache fetch a couple of
 * hundred of them at once, all cheap to send, so the general request limit
 * leaves them out.
 */
export function isAppFile(url: string): boolean {
  const path = url.split('?')[0];
  return /^\/(assets|static)\/[^/]/.test(path) || path === '/sw.js' || path === '/manifest.webmanifest';
}

/** The settings this server publishes for its app, with addresses on the host the app used. */
export function appSettings(config: ServerConfig, request: FastifyRequest) {
  const base = publicBase(config, request);
  return {
    contentBase: `${base}/api/`,
    imageBase: `${base}/img/`,
    updateBase: `${base}/update/`,
    downloadPage: `${base}/download`,
    downloadHost: `${base}/`,
    articlePageBase: `${base}/site/`,
    webHomePage: `${base}/site/`,
    audioHost: `${base}/media/`,
    advertiserPage: `${base}/site/`,
    wechatAppId: 'wx0000000000000000',
    wechatMiniProgramId: 'gh_000000000000',
    timeoutMs: 60000,
  };
}

/** JSON that stays inert inside a `<script>` element: no `</script>`, comment opener or line separator can end it. */
export function inertJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The shell's links whose address is relative to a setting (the build marks them so): `data-relative-to="name"`. */
const RELATIVE_LINK = /<link\b[^>]*?\sdata-relative-to="(\w+)"[^>]*>/gi;
const HREF = /\shref="([^"]*)"/i;

const attributeText = (text: string) =>
  text.replace(/[&"<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' })[c]!);

/**
 * Each relative link with this request's value of its setting in front, as
 * the app joins a path to that setting: the build cannot know the server's
 * address. A link whose setting is no web address is dropped, since the
 * browser would fetch it from the wrong place.
 */
export function resolveRelativeLinks(html: string, settings: Record<string, unknown>): string {
  return html.replace(RELATIVE_LINK, (tag, name: string) => {
    const base = Object.hasOwn(settings, name) ? settings[name] : undefined;
    const href = HREF.exec(tag)?.[1];
    if (typeof base !== 'string' || !/^https?:\/\//i.test(base) || href === undefined) return '';
    const address = `${base.replace(/\/+$/, '')}/${href.replace(/^\/+/, '')}`;
    return tag.replace(/\sdata-relative-to="\w+"/i, '').replace(HREF, () => ` href="${attributeText(address)}"`);
  });
}

/** The shell with the settings as a data block before `</head>`: never executed, so a strict CSP allows it. */
export function shellWithSettings(html: string, settings: Record<string, unknown>): string {
  const block = `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${inertJson(settings)}</script>`;
  const resolved = resolveRelativeLinks(html, settings);
  const at = resolved.search(/<\/head>/i);
  return at === -1 ? block + resolved : `${resolved.slice(0, at)}${block}\n${resolved.slice(at)}`;
}

function etagOf(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

function matches(request: FastifyRequest, etag: string): boolean {
  const given = request.headers['if-none-match'];
  if (!given) return false;
  return given
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** A reply kept by the browser but revalidated: 304 when the body is the one it holds. */
function sendRevalidated(request: FastifyRequest, reply: FastifyReply, body: string, type: string) {
  const etag = etagOf(body);
  reply.header('cache-control', REVALIDATE).header('etag', etag).header('vary', 'accept-encoding');
  if (matches(request, etag)) return reply.status(304).send();
  return reply.type(type).send(body);
}

/** Compression of dynamic replies (JSON, server pages); call before any route is registered. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    // Request bodies stay as sent: inflating them would let a small upload grow past the body limit.
    globalDecompression: false,
  });
}

/**
 * The built app: its files (precompressed variants first) and the shell with
 * this request's settings; at `/`, the address a reader opens, with the entry
 * screen already drawn in it. `/index.html`, which the offline cache keeps,
 * stays the bare shell: a kept feed would be stale by the next start.
 */
export async function registerAppDelivery(
  app: FastifyInstance,
  config: ServerConfig,
  pages: SharedPages,
): Promise<void> {
  app.get('/config.json', async (request, reply) =>
    sendRevalidated(request, reply, JSON.stringify(appSettings(config, request)), 'application/json; charset=utf-8'),
  );

  if (!fs.existsSync(config.appDir)) {
    app.log.warn({ appDir: config.appDir }, 'the built app is missing; run "npm run build" to serve it at /');
    return;
  }
  const assetsDir = path.join(config.appDir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: config.appDir,
    prefix: '/',
    index: false,
    wildcard: true,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', file.startsWith(assetsDir) ? IMMUTABLE : REVALIDATE);
    },
  });
  const entry = createEntryRender(app, config.appDir, pages);
  app.get('/', (request, reply) => serveAppShell(config, request, reply, entry));
  app.get('/index.html', (request, reply) => serveAppShell(config, request, reply));
}

let cachedShell: { file: string; mtimeMs: number; size: number; html: string } | null = null;

/** The built `index.html`, read again only when a new build replaced it. */
function readShell(file: string): string | null {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return null;
  }
  const known = cachedShell;
  if (known && known.file === file && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.html;
  const html = fs.readFileSync(file, 'utf8');
  cachedShell = { file, mtimeMs: stat.mtimeMs, size: stat.size, html };
  return html;
}

/** The element the app mounts on, empty in the built shell. */
const MOUNT_POINT = '<div id="app"></div>';

/** The shell with the entry screen's elements inside the app's mount point, which says what they were drawn from. */
export function shellWithScreen(html: string, screen: DrawnScreen | null): string {
  if (!screen || !html.includes(MOUNT_POINT)) return html;
  const drawnWith = attributeText(screen.drawnWith);
  return html.replace(MOUNT_POINT, () => `<div id="app" data-drawn-with="${drawnWith}">${screen.html}</div>`);
}

/** The app's shell with the settings for this request, and the entry screen drawn where `entry` is given. */
export async function serveAppShell(
  config: ServerConfig,
  request: FastifyRequest,
  reply: FastifyReply,
  entry?: EntryRender,
) {
  const html = readShell(path.join(config.appDir, 'index.html'));
  if (html === null) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  const settings = appSettings(config, request);
  const screen = entry ? await entry.screen(request, settings) : null;
  const body = shellWithScreen(shellWithSettings(html, settings), screen);
  return sendRevalidated(request, reply, body, 'text/html; charset=utf-8');
}
