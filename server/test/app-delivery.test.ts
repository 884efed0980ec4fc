/*
 * Checks how the server hands out a built web app: long-lived hashed files, a shell page with
 * settings written into it, and the compression and rate limit around them. A small build is
 * written to a temporary folder once and shared by the tests, each of which starts its own server
 * on it, so a test that changes a file has to put it back. Some cases call the shell-building
 * functions directly with hostile settings; the others go through injected requests and look at
 * headers as well as bodies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inertJson, shellWithSettings } from '../src/http/app-delivery';
import { startServer } from './helpers';

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const SHELL = '<!doctype html><html><head><title>App</title></head><body><div id="app"></div></body></html>';

/** A built app as the build leaves it: a shell, a hashed script with its brotli and gzip files, an unhashed file. */
let appDir: string;
// The compressed files are made from the same script text as the plain one, so every encoding must
// decode to exactly that text.
beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), SHELL);
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), SCRIPT);
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT));
  fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT));
  fs.writeFileSync(path.join(appDir, 'sw.js'), '/* worker */');
});
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

/**
 * The lazy match ends at the first closing script tag. A setting value holding such a tag
 * unescaped would cut the JSON short and make the parse throw, so this helper also notices broken
 * escaping.
 */
function settingsIn(html: string): Record<string, unknown> {
  const found = /<script type="application\/json" id="vellumo-settings">(.*?)<\/script>/s.exec(html);
  expect(found).not.toBeNull();
  return JSON.parse(found![1]);
}

describe('hashed build files', () => {
  // With both encodings offered, brotli is expected to win; gzip is sent when it is the only one
  // accepted.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('are sent precompressed for "%s" and cached for a year as immutable', async (accept, encoding, decode) => {
    const server = await startServer({ config: { appDir } });
    const reply = await server.app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // One year is 365 × 24 × 3600 = 31536000 seconds. That is only workable because changed
    // content gets a new file name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary a shared cache could give the brotli bytes to a client that accepts only gzip.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    // Decoding needs the raw bytes; the body string would already have been read as text and
    // damaged.
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
  });

  it('are sent as they are to a client that takes no compression', async () => {
    const server = await startServer({ config: { appDir } });
    const reply = await server.app.inject({
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(SCRIPT);
  });

  it('leaves unhashed files (the service worker) to be revalidated', async () => {
    const server = await startServer({ config: { appDir } });
    const reply = await server.app.inject({ url: '/sw.js' });
    // With no-cache a browser may keep the file but must ask before using it. The name sw.js stays
    // the same from build to build, so a long lifetime would hold on to an old worker.
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers.etag ?? reply.headers['last-modified']).toBeTruthy();
  });
});

describe('the shell', () => {
  // The last path has no file in the build folder; it is a route inside the app and must still
  // receive the shell.
  it.each(['/', '/index.html', '/pages/tabbar/home/home'])(
    '%s carries the settings for the host used and is revalidated with its validator',
    async (url) => {
      const server = await startServer({ config: { appDir } });
      const reply = await server.app.inject({ url, headers: { host: 'phone.example:9000' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(settingsIn(reply.body)).toMatchObject({
        contentBase: 'http://phone.example:9000/api/',
        imageBase: 'http://phone.example:9000/img/',
        timeoutMs: 60000,
      });
      // The validator is only good for the same address and host, so both are repeated. A match
      // saves the body altogether.
      const again = await server.app.inject({
        url,
        headers: { host: 'phone.example:9000', 'if-none-match': String(reply.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // Another host gets other settings, so another validator.
      const other = await server.app.inject({
        url,
        headers: { host: 'other.example', 'if-none-match': String(reply.headers.etag) },
      });
      expect(other.statusCode).toBe(200);
    },
  );

  it('takes a new build without a restart', async () => {
    const server = await startServer({ config: { appDir } });
    const before = await server.app.inject({ url: '/' });
    const file = path.join(appDir, 'index.html');
    fs.writeFileSync(file, SHELL.replace('<title>App</title>', '<title>App 2</title>'));
    const stat = fs.statSync(file);
    // Two writes in quick succession can end up with the same or nearly the same modification
    // time. Moving it five seconds ahead makes the change plain to a server that compares times.
    fs.utimesSync(file, stat.atime, new Date(stat.mtimeMs + 5000));
    try {
      const after = await server.app.inject({ url: '/', headers: { 'if-none-match': String(before.headers.etag) } });
      expect(after.statusCode).toBe(200);
      expect(after.body).toContain('<title>App 2</title>');
    } finally {
      // The folder is shared, so the original shell goes back even when an expectation above has
      // failed.
      fs.writeFileSync(file, SHELL);
    }
  });

  it('/config.json gives the same settings, revalidated', async () => {
    const server = await startServer({ config: { appDir } });
    const reply = await server.app.inject({ url: '/config.json' });
    expect(reply.headers['cache-control']).toBe('no-cache');
    const again = await server.app.inject({
      url: '/config.json',
      headers: { 'if-none-match': String(reply.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    const shell = await server.app.inject({ url: '/' });
    // Neither request names a host, so both get the same default one and the settings can be
    // compared whole.
    expect(settingsIn(shell.body)).toEqual(JSON.parse(reply.body));
  });
});

describe('settings block', () => {
  it('cannot be ended or turned into markup by what a value holds', () => {
    // The first value holds two closing script tags and the second a comment opener and a line
    // separator. Written unescaped, they would leave three closing tags in the page instead of the
    // one that ends the block.
    const hostile = { contentBase: '</script><script>alert(1)</script>', note: '<!-- \u2028 & -->' };
    const html = shellWithSettings(SHELL, hostile);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).not.toContain('<!--');
    // Escaping may change only the spelling: parsing has to give back the very same values.
    expect(JSON.parse(inertJson(hostile))).toEqual(hostile);
    expect(settingsIn(html)).toEqual(hostile);
  });
});

describe('links relative to a setting', () => {
  const link = (setting: string, href = 'tabbar/class_list') =>
    `<link rel="preload" as="fetch" crossorigin href="${href}" data-relative-to="${setting}">`;
  // Puts the links directly before the title, which lets the test below pin what stands between
  // the head tag and the title. Anything else inserted at that spot, the settings block included,
  // would break those checks.
  const shell = (...links: string[]) => SHELL.replace('<title>', `${links.join('')}<title>`);

  // Base and path are joined by exactly one slash: "a//" with "/x" becomes "a/x", and a base
  // without a final slash gains one. A link that cannot be resolved is removed whole, since its
  // bare relative address would point somewhere else.
  it.each([
    [
      'the base it names',
      link('contentBase'),
      '<link rel="preload" as="fetch" crossorigin href="http://h.example/api/tabbar/class_list">',
    ],
    [
      'one slash between base and path',
      link('slashes', '/x'),
      '<link rel="preload" as="fetch" crossorigin href="http://h.example/a/x">',
    ],
    [
      'escaped where the base holds markup',
      link('quoted', 'x'),
      '<link rel="preload" as="fetch" crossorigin href="http://h.example/&quot;&gt;&lt;script&gt;/x">',
    ],
    ['dropped for a setting that is absent', link('missing'), ''],
    ['dropped for a base that is no web address', link('script'), ''],
    ['dropped for an inherited member', link('constructor'), ''],
  ])('are resolved against %s', (_case, given, expected) => {
    // An object literal inherits "constructor" from its prototype, so a plain lookup finds a
    // function there. Only the settings' own members may count.
    const settings = {
      contentBase: 'http://h.example/api/',
      slashes: 'http://h.example/a//',
      quoted: 'http://h.example/"><script>',
      script: 'javascript:alert(1)//',
    };
    const html = shellWithSettings(shell(given), settings);
    expect(html).toContain(`<head>${expected}<title>`);
    expect(html).not.toContain('data-relative-to');
  });

  // Needs a folder of its own, as the shared shell contains no such link.
  it('carry the address of the host the shell was asked on', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-app-'));
    fs.writeFileSync(path.join(dir, 'index.html'), shell(link('contentBase')));
    try {
      const server = await startServer({ config: { appDir: dir } });
      const reply = await server.app.inject({ url: '/', headers: { host: 'phone.example:9000' } });
      expect(reply.body).toContain('href="http://phone.example:9000/api/tabbar/class_list"');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('JSON replies', () => {
  // Both requests accept gzip and use the same route, so the number of rows, 40 against 2, is all
  // that decides.
  it('are compressed above a small size and left alone below it', async () => {
    const server = await startServer({ config: { appDir } });
    const rows = Array.from({ length: 40 }, (_, id) => ({ id, title: `第${id}篇` }));
    server.app.get('/api/test/rows', async (request) => ({
      code: 0,
      data: rows.slice(0, Number((request.query as { n: string }).n)),
    }));
    const large = await server.app.inject({ url: '/api/test/rows?n=40', headers: { 'accept-encoding': 'gzip' } });
    const small = await server.app.inject({ url: '/api/test/rows?n=2', headers: { 'accept-encoding': 'gzip' } });
    expect(large.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(large.rawPayload).toString())).toMatchObject({ code: 0 });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body)).toMatchObject({ code: expect.any(Number) });
  });
});

describe('the general request limit', () => {
  it("leaves the app's own files out, and still counts everything else", async () => {
    const server = await startServer({ config: { appDir, requestLimit: { max: 2, windowSeconds: 60 } } });
    // Five file requests are more than twice the limit of 2. Had they been counted, the third
    // would be refused and so would the first request for /config.json below.
    for (const url of [
      '/assets/index-abc123.js',
      '/sw.js',
      '/assets/index-abc123.js',
      '/sw.js',
      '/assets/index-abc123.js',
    ])
      expect([url, (await server.app.inject({ url })).statusCode]).toEqual([url, 200]);
    const counted = [];
    for (let i = 0; i < 3; i++) counted.push((await server.app.inject({ url: '/config.json' })).statusCode);
    expect(counted).toEqual([200, 200, 429]);
  });
});
