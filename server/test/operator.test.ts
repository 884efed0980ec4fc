import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { startServer } from './helpers';

const dirs: string[] = [];
afterEach(() => {
  while (dirs.length) fs.rmSync(dirs.pop()!, { recursive: true, force: true });
});

/** A server on a database file that the operator's commands open afterwards. */
async function serverOnFile() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-operator-'));
  dirs.push(dataDir);
  const server = await startServer({
    config: { dataDir, sqliteFile: path.join(dataDir, 'vellumo.sqlite'), databaseUrl: null },
  });
  const lines: string[] = [];
  const run = async (...args: string[]) => {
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
    expect(await run('sms:outbox')).toBe(0);
    expect(lines).toHaveLength(3);
  });

  it.each(['0', 'x', '-1', '2.5', ''])('refuses "%s" as a count instead of calling the outbox empty', async (count) => {
    const { server, run } = await serverOnFile();
    await server.post('/api/sms/send_check', { mobile_phone: '13900000001', Stype: 'reg' });
    await server.app.close();
    await expect(run('sms:outbox', count)).rejects.toThrow(
      `expected how many codes to show, a positive whole number (at most 200 are listed), got "${count}"`,
    );
  });
});
