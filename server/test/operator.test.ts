/*
 * Runs the operator's commands through runAdmin against the database file of a test server.
 * serverOnFile creates that file in a temporary directory, starts the server on it and returns
 * run, which points the commands at the same directory and collects their output in lines. A test
 * first brings the data about through the server or the demo content, then runs commands and
 * checks the exit code and the printed lines. afterEach removes the directories.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { content } from '../src/seed/content/index';
import { startServer } from './helpers';

const dirs: string[] = [];
afterEach(() => {
  // Popping empties the list as it goes, so no directory is handled again after the next test.
  while (dirs.length) fs.rmSync(dirs.pop()!, { recursive: true, force: true });
});

/** A server on a database file that the operator's commands open afterwards. */
async function serverOnFile(demo = false) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-operator-'));
  dirs.push(dataDir);
  // The null databaseUrl selects the SQLite file, the one that run's DATA_DIR leads to. Without it
  // the server and the commands could be using different databases.
  const server = await startServer({
    config: { dataDir, sqliteFile: path.join(dataDir, 'vellumo.sqlite'), databaseUrl: null },
    ...(demo ? { content } : {}),
  });
  const lines: string[] = [];
  const run = async (...args: string[]) => {
    // Cleared in place, so the array the caller already holds shows the output of the latest
    // command only.
    lines.length = 0;
    return runAdmin(args, { DATA_DIR: dataDir }, (line) => lines.push(line));
  };
  return { server, lines, run };
}

describe('sms:outbox', () => {
  it('lists as many of the latest codes as asked, newest first', async () => {
    const { server, lines, run } = await serverOnFile();
    for (const phone of ['13900000001', '13900000002', '13900000003']) {
      await server.post('/api/sms/send_check', { mobile_phone: phone, Stype: 'reg' });
    }
    await server.app.close();
    expect(await run('sms:outbox', '2')).toBe(0);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/13900000003 .*reg\s+\d{6}$/);
    expect(lines[1]).toContain('13900000002');
    // With no count given, all three codes are listed.
    expect(await run('sms:outbox')).toBe(0);
    expect(lines).toHaveLength(3);
  });

  // The empty string is refused like the rest: a count that was given but is blank is not the same
  // as none. Each bad value must reject and name itself in the message.
  it.each(['0', 'x', '-1', '2.5', ''])('refuses "%s" as a count instead of calling the outbox empty', async (count) => {
    const { server, run } = await serverOnFile();
    await server.post('/api/sms/send_check', { mobile_phone: '13900000001', Stype: 'reg' });
    await server.app.close();
    await expect(run('sms:outbox', count)).rejects.toThrow(
      `expected how many codes to show, a positive whole number (at most 200 are listed), got "${count}"`,
    );
  });
});

describe('the demo content, for the operator commands', () => {
  it('holds drafts that no reader sees until item:publish puts one at the head of its channel', async () => {
    const { server, lines, run } = await serverOnFile(true);
    const drafts = content.items.filter((item) => item.draft);
    expect(drafts.length).toBeGreaterThanOrEqual(3);
    const draft = drafts[0];
    const firstPage = async () =>
      (await server.post('/api/tabbar/home_news_list', { atype: 'richtext', class_id: draft.class_id, page: 1 })).body
        .data.dataset as { art_id: number }[];
    // The draft must be missing from both the channel list and the search, as either would show it
    // to readers.
    expect((await firstPage()).map((entry) => entry.art_id)).not.toContain(draft.art_id);
    const found = await server.post('/api/article_search', { keywords: draft.title.slice(0, 8), atype: 'richtext' });
    // JSON.stringify(undefined) returns undefined rather than text, so the fallback gives
    // toContain a string to search.
    expect(JSON.stringify(found.body.data ?? [])).not.toContain(String(draft.art_id));
    // The server stays open here, so its next replies must show a change made by a command beside
    // it.
    expect(await run('item:publish', String(draft.art_id))).toBe(0);
    expect(lines).toEqual([`item #${draft.art_id} published`]);
    expect((await firstPage())[0].art_id).toBe(draft.art_id);
    const foundNow = await server.post('/api/article_search', { keywords: draft.title.slice(0, 8), atype: 'richtext' });
    expect(JSON.stringify(foundNow.body.data)).toContain(String(draft.art_id));
  });

  it('holds a reader with a cash-out waiting, whose balances add up, for cash:pending and cash:paid', async () => {
    const { server, lines, run } = await serverOnFile(true);
    const db = server.app.services.db;
    const [history] = content.cashHistories!;
    const reader = await db
      .selectFrom('users')
      .select(['point', 'money_fen', 'nickname'])
      .where('id', '=', history.user_id)
      .executeTakeFirstOrThrow();
    const ledger = await db
      .selectFrom('points_ledger')
      .select('points')
      .where('user_id', '=', history.user_id)
      .execute();
    // The stored balance has to equal the sum of the ledger's entries. Number() covers drivers
    // that return large integers as strings.
    expect(Number(reader.point)).toBe(ledger.reduce((sum, row) => sum + Number(row.points), 0));
    expect(Number(reader.point)).toBeGreaterThan(0);
    await server.app.close();
    expect(await run('cash:pending')).toBe(0);
    expect(lines).toHaveLength(1);
    const pending = /^#(\d+)\s+5\.00 yuan\s+to user (\d+) (\S+) \(136\*\*\*\*6000\)/.exec(lines[0]);
    // The first group is the cash-out's number, needed by cash:paid below, so slice(2) skips it
    // and the full match, leaving user id and nickname.
    expect(pending?.slice(2)).toEqual([String(history.user_id), reader.nickname]);
    expect(await run('cash:paid', pending![1])).toBe(0);
    expect(await run('cash:pending')).toBe(0);
    // Only one cash-out was waiting, so paying it leaves the list empty, and the command says so
    // instead of printing nothing.
    expect(lines).toEqual(['no cash-outs waiting to be paid']);
  });
});
