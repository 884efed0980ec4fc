/*
 * Requests pages, API answers and files through inject and inspects the security headers on the
 * replies. The policy helper splits a Content-Security-Policy into its directives, so tests can
 * compare sources one directive at a time. The tests vary publicUrl and mediaOrigins to show which
 * directives open up, and which stay closed, as the settings change.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './helpers';
import { ConfigError, loadConfig } from '../src/config';

let appDir: string;
// Builds a minimal app folder, holding only an index page, that the tests hand to the server as
// appDir.
beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
});

/** The policy's directives by name, each with its sources. */
function policy(header: string | string[] | number | undefined): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of String(header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A semicolon at the end leaves an empty piece, which is skipped.
    if (name) directives[name] = sources;
  }
  return directives;
}

describe('security headers', () => {
  // The rows mix pages, API answers and files, and include addresses that do not exist, because
  // error replies need the headers as well.
  it.each([
    ['the app', '/'],
    ['an app route reloaded', '/pages/blog/blog'],
    ['an API answer', '/api/tabbar/class_list'],
    ['an unknown API address', '/api/nothing/here'],
    ['a missing upload', `/img/files/user/1/auth/${'0'.repeat(32)}.png`],
    ['a media file', '/media/ad-1.jpg'],
    ['a web page', '/site/'],
  ])('are on %s', async (_case, url) => {
    const server = await startServer({ config: { appDir } });
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['content-security-policy']).toBeTruthy();
    // This test names no public address, and HSTS has to be absent then.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it('give the app code from its own origin only, never inline or evaluated', async () => {
    const server = await startServer({ config: { appDir } });
    const csp = policy((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['script-src-attr']).toEqual(["'none'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(csp['manifest-src']).toEqual(["'self'"]);
    // Looks through the sources of all directives together, not just those for scripts.
    expect(Object.values(csp).flat()).not.toContain("'unsafe-eval'");
  });

  it('let pictures, media and requests come from the public address the settings name', async () => {
    const server = await startServer({ config: { appDir, publicUrl: 'https://news.example.org' } });
    const reply = await server.app.inject({ method: 'GET', url: '/' });
    const csp = policy(reply.headers['content-security-policy']);
    // The public address is added for pictures, media and requests, while the script sources
    // checked below stay exactly 'self'.
    for (const directive of ['img-src', 'media-src', 'connect-src'])
      expect(csp[directive]).toEqual(expect.arrayContaining(["'self'", 'https://news.example.org']));
    expect(csp['script-src']).toEqual(["'self'"]);
    // At least seven digits means a million seconds or more, about eleven and a half days. The
    // anchors also rule out any further HSTS option after max-age.
    expect(reply.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}$/);
  });

  it('let pictures and media, and nothing else, come from the origins MEDIA_ORIGINS names', async () => {
    const { mediaOrigins } = loadConfig({ MEDIA_ORIGINS: 'https://CDN.example.com/, http://media.example.net:8080' });
    const server = await startServer({ config: { appDir, mediaOrigins } });
    const csp = policy((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    for (const directive of ['img-src', 'media-src'])
      expect(csp[directive]).toEqual(
        expect.arrayContaining(['https://cdn.example.com', 'http://media.example.net:8080']),
      );
    expect(csp['script-src']).toEqual(["'self'"]);
    // An exact comparison, so a media origin that leaked into connect-src would fail here.
    expect(csp['connect-src']).toEqual(["'self'"]);
  });

  // An entry must be a bare http or https origin. The rows break this with a path, a wildcard
  // host, a missing scheme and a scheme that runs script.
  it.each(['https://cdn.example.com/images', 'https://*.example.com', 'cdn.example.com', 'javascript:alert(1)'])(
    'refuse %s as a media origin',
    (value) => {
      expect(() => loadConfig({ MEDIA_ORIGINS: value })).toThrow(ConfigError);
    },
  );

  it('leave HSTS off for a public address on plain http', async () => {
    const server = await startServer({ config: { appDir, publicUrl: 'http://192.168.1.5:8080' } });
    const reply = await server.app.inject({ method: 'GET', url: '/' });
    expect(reply.headers['strict-transport-security']).toBeUndefined();
    // On a plain http address this directive would make browsers ask for the page's resources over
    // https, where they may not be served.
    expect(policy(reply.headers['content-security-policy'])['upgrade-insecure-requests']).toBeUndefined();
  });

  it.each([
    ['the article page', '/site/blog/detail/101'],
    ['the site home', '/site/'],
    ['the invitation page', '/site/invite/ABC123'],
  ])('keep the stricter policy of %s', async (_case, url) => {
    const server = await startServer();
    const csp = policy((await server.app.inject({ method: 'GET', url })).headers['content-security-policy']);
    expect(csp['default-src']).toEqual(["'none'"]);
    // Without a script-src, browsers fall back to default-src, which is 'none' here, so these
    // pages may run no scripts at all.
    expect(csp['script-src']).toBeUndefined();
  });
});
