/**
 * The baseline of the start-up rows: the home feed's first entries as one
 * static page, made from the server's own first feed reply, with the same
 * titles and the same picture addresses (so the same picture bytes), at the
 * app's sizes (its 750-column units as vw). What it leaves out is exactly
 * what the rows measure: the app's code, its styles and its requests before
 * the list.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../../server/src/security/sanitize';

export interface FeedEntry {
  title: string;
  pictures: string[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An entry's pictures as the list shows them: `image_array` (a list or its JSON text), else `image_1`. */
function picturesOf(entry: Record<string, unknown>): string[] {
  let list = entry.image_array;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      list = [];
    }
  }
  const pictures = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  if (pictures.length) return pictures.length >= 3 ? pictures.slice(0, 3) : pictures.slice(0, 1);
  return typeof entry.image_1 === 'string' && entry.image_1 ? [entry.image_1] : [];
}

/** The first `count` entries of a feed page reply; throws when the reply holds none to compare with. */
export function feedEntries(reply: unknown, count = 10): FeedEntry[] {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
  const dataset = Array.isArray(data.dataset) ? data.dataset.filter(isRecord) : [];
  const entries = dataset
    .slice(0, count)
    .map((entry) => ({ title: typeof entry.title === 'string' ? entry.title : '', pictures: picturesOf(entry) }));
  if (!entries.length || !entries[0].title) throw new Error('the feed reply holds no titled entry');
  return entries;
}

function entryHtml(entry: FeedEntry): string {
  const title = `<h3>${escapeHtml(entry.title)}</h3>`;
  const picture = (src: string) => `<img src="${escapeHtml(src)}" loading="lazy" decoding="async" alt="">`;
  if (entry.pictures.length >= 3)
    return `<article class="three">${title}<div class="pictures">${entry.pictures.map(picture).join('')}</div></article>`;
  if (entry.pictures.length) return `<article><div class="main">${title}</div>${picture(entry.pictures[0])}</article>`;
  return `<article><div class="main">${title}</div></article>`;
}

export function staticFeedPage(entries: FeedEntry[]): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Vellumo</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#fff}
article{display:flex;gap:3.2vw;padding:3.73vw 4vw;border-bottom:1px solid #f2f2f2}
article.three{flex-direction:column}
.main{flex:1;min-width:0}
h3{margin:0;color:#222;font-size:4.53vw;font-weight:normal;line-height:1.45;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
img{flex:none;width:30vw;height:20vw;border-radius:4px;background:#f2f2f2;object-fit:cover}
.pictures{display:flex;justify-content:space-between;margin-top:2.13vw}
.pictures img{width:29.73vw}
</style></head>
<body><main>${entries.map(entryHtml).join('\n')}</main></body></html>
`;
}

export const STATIC_PAGE_PATH = '/bench-static/feed.html';

/**
 * The page as a route of the server, revalidated like the app's `index.html`:
 * an ETag and `no-cache`, so a warm visit asks again and may get a 304. The
 * route is added before the server listens; the page is set once the server
 * has answered its first feed, and until then the route answers 404.
 */
export function staticPageRoute() {
  let body = '';
  let etag = '';
  return {
    register(app: FastifyInstance): void {
      app.get(STATIC_PAGE_PATH, async (request, reply) => {
        if (!body) return reply.status(404).send('not made yet');
        reply.header('cache-control', 'no-cache').header('etag', etag);
        if (request.headers['if-none-match'] === etag) return reply.status(304).send();
        return reply.type('text/html; charset=utf-8').send(body);
      });
    },
    set(html: string): void {
      body = html;
      etag = `"${createHash('sha1').update(html).digest('base64url')}"`;
    },
  };
}
