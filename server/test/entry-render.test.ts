import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { startServer, type TestServer } from './helpers';

const SHELL = '<!doctype html><html><head><title>App</title></head><body><div id="app"></div></body></html>';

/**
 * A renderer as the app's build leaves it beside the page, reduced to what
 * the server relies on: it asks the content address it is given for the home
 * feed, as the page would, and draws the titles. `ASK` and `FAIL` make it ask
 * elsewhere or throw.
 */
const renderer = (ask = "settings.contentBase + 'tabbar/home_news_list'", fail = false) => `
export async function renderEntryScreen({ settings, http }) {
  ${fail ? "throw new Error('render broke');" : ''}
  const reply = await new Promise((done) => http.request({
    url: ${ask}, method: 'POST', headers: {},
    data: { token: '', atype: 'richtext', class_id: 1, page: 1, size: 10 },
  }, done));
  if (reply.kind !== 'response') return null;
  const entries = reply.body?.data?.dataset ?? [];
  const html = '<ol>' + entries.map((e) => '<li data-id="' + e.art_id + '">' + e.title + '</li>').join('') + '</ol>';
  return { html, drawnWith: 'ids ' + entries.map((e) => e.art_id).join(' ') };
}
`;

let appDir: string;
beforeAll(() => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), SHELL);
  fs.mkdirSync(path.join(appDir, '.server'));
});
afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));

/** Puts a renderer in place as a new build would, with a modification time of its own. */
let builds = 0;
function build(source: string): void {
  const file = path.join(appDir, '.server', 'entry-server.js');
  fs.writeFileSync(file, source);
  const at = new Date(Date.now() + ++builds * 5000);
  fs.utimesSync(file, at, at);
}

const drawnIds = (html: string) => [...html.matchAll(/<li data-id="(\d+)"/g)].map((found) => Number(found[1]));
const mountPoint = (html: string) => /<div id="app"[^>]*>(.*?)<\/div><\/body>/s.exec(html)?.[1];

async function page(server: TestServer, url = '/') {
  const reply = await server.app.inject({ url });
  expect(reply.statusCode).toBe(200);
  return reply.body;
}

describe('the entry screen drawn by the server', () => {
  it('is in the mount point of the page at "/", with the feed a visitor gets; "/index.html" stays bare', async () => {
    build(renderer());
    const server = await startServer({ config: { appDir } });
    const feed = await server.post('/api/tabbar/home_news_list', { class_id: 1, page: 1, size: 10 });
    const ids = feed.body.data.dataset.map((entry: { art_id: number }) => entry.art_id);
    expect(ids.length).toBeGreaterThan(0);
    const drawn = await page(server);
    expect(drawnIds(drawn)).toEqual(ids);
    // The mount point says what the screen was drawn from, for the app to compare with its own replies.
    expect(drawn).toContain(`<div id="app" data-drawn-with="ids ${ids.join(' ')}">`);
    expect(mountPoint(await page(server, '/index.html'))).toBe('');
  });

  it('never shows an item an operator has hidden, once the command returns', async () => {
    build(renderer());
    const server = await startServer({ onDisk: true, config: { appDir } });
    expect(drawnIds(await page(server))).toContain(101);
    expect(await runAdmin(['item:hide', '101'], server.adminEnv, () => {})).toBe(0);
    expect(drawnIds(await page(server))).not.toContain(101);
    expect(await runAdmin(['item:publish', '101'], server.adminEnv, () => {})).toBe(0);
    expect(drawnIds(await page(server))).toContain(101);
  });

  it.each([
    ['asks an address outside the content server', renderer("'http://elsewhere.example/api/tabbar/home_news_list'")],
    ['gets a refusal from the server', renderer("settings.contentBase + 'no/such/endpoint'")],
    ['throws', renderer(undefined, true)],
    ['is no module at all', 'this is not javascript ('],
    ['gives no record of what it drew from', "export const renderEntryScreen = async () => ({ html: '<p>x</p>' });"],
  ])('is left out, and the bare page served, when the renderer %s', async (_case, source) => {
    build(source);
    const server = await startServer({ config: { appDir } });
    const html = await page(server);
    expect(mountPoint(html)).toBe('');
    expect(html).toContain('vellumo-settings');
  });

  it("takes a new build's renderer without a restart", async () => {
    build(renderer("'http://elsewhere.example/'"));
    const server = await startServer({ config: { appDir } });
    expect(mountPoint(await page(server))).toBe('');
    build(renderer());
    // Within the few seconds a drawn screen is kept, and with no new content: the new build draws its own.
    expect(drawnIds(await page(server)).length).toBeGreaterThan(0);
  });
});
