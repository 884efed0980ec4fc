/*
 * Runs the demo:grow admin command against an on-disk server and reads the result back through the
 * public feed and detail endpoints. It covers the growth itself, repeating the command without
 * effect, and the arguments it refuses.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { startServer, type TestServer } from './helpers';

async function feedIds(server: TestServer, classId: number): Promise<number[]> {
  const ids: number[] = [];
  // Pages until one comes back short: 120 entries are read as 50, 50 and 20. A full last page
  // costs one more, empty request.
  for (let page = 1; ; page++) {
    const { body } = await server.post('/api/tabbar/home_news_list', { class_id: classId, page, size: 50 });
    const entries = body.data.dataset as { art_id: number }[];
    ids.push(...entries.map((entry) => entry.art_id));
    if (entries.length < 50) return ids;
  }
}

describe('demo:grow', () => {
  it('grows each home feed with older published copies, once for a repeated number', async () => {
    const server = await startServer({ onDisk: true });
    const lines: string[] = [];
    const grow = (...args: string[]) => runAdmin(['demo:grow', ...args], server.adminEnv, (line) => lines.push(line));
    const firstBefore = await feedIds(server, 1);

    expect(await grow('120')).toBe(0);
    expect(lines).toEqual(['channel #1: 2 + 118 copies = 120', 'channel #2: 1 + 119 copies = 120']);
    const grown = await feedIds(server, 1);
    expect(grown).toHaveLength(120);
    // The demo entries still open the feed; every copy is older and opens like an original.
    expect(grown.slice(0, 2)).toEqual(firstBefore);
    // Page 3 holds entries 101 to 120, so its last date is the oldest in the feed. These date
    // strings sort as text in time order.
    const last = await server.post('/api/tabbar/home_news_list', { class_id: 1, page: 3, size: 50 });
    const dates = (last.body.data.dataset as { pub_date: string }[]).map((entry) => entry.pub_date);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(dates.at(-1)! < '2026-05-17 08:00:00').toBe(true);
    const copy = await server.post('/api/blog/detail', { art_id: grown.at(-1)! });
    expect(copy.body.code).toBe(0);
    expect(copy.body.data.title).toMatch(/^第[一二]篇$/);
    expect(copy.body.data.content).toBe('<p>正文</p>');

    // Empties the array in place, because grow keeps pushing to this same one.
    lines.length = 0;
    expect(await grow('120')).toBe(0);
    // The second argument limits the command to channel 2, hence one line. Asking for 100 when 120
    // exist removes nothing.
    expect(await grow('100', '2')).toBe(0);
    expect(lines).toEqual([
      'channel #1: 120 entries, nothing to add',
      'channel #2: 120 entries, nothing to add',
      'channel #2: 120 entries, nothing to add',
    ]);
    expect(await feedIds(server, 1)).toEqual(grown);
    expect(await feedIds(server, 2)).toHaveLength(120);
  });

  // Each row is wrapped once more because it.each spreads it into parameters; [[]] therefore means
  // no arguments at all.
  it.each([[['abc']], [['-5']], [[]], [['10', 'x']], [['2000000']]])('refuses %j', async (args) => {
    const server = await startServer({ onDisk: true });
    const errors = runAdmin(['demo:grow', ...args], server.adminEnv, () => {});
    await expect(errors).rejects.toThrow(/expected/);
  });
});
