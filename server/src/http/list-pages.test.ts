/*
 * Checks that a shared page's bytes, and the bytes joined again around one re-serialized entry,
 * equal a plain JSON.stringify of the same reply, wherever the reply holds its list.
 */
import { describe, expect, it } from 'vitest';
import { ok } from './envelope';
import { sharedPage } from './list-pages';

describe('sharedPage', () => {
  const items = [
    { id: 1, user_id: 7 },
    { id: 2, user_id: 8 },
  ];
  // The title mixes characters JSON must escape (quote, backslash) with multi-byte ones.
  const entries = [
    { art_id: 1, title: '引号 " 与 \\ 反斜杠 \u2028', islike: 'no' },
    { art_id: 2, title: '', islike: 'no' },
  ];
  it.each([
    [
      'an envelope with the entries inside',
      (list: unknown[]) => ok({ dataset: list, page_size: 10 }, 'success', { data_ad: { data: [] } }),
    ],
    ['the entries as the data', (list: unknown[]) => ok(list)],
    ['no entries', (list: unknown[]) => ok({ dataset: list })],
  ])('gives the bytes serializing the whole reply gives: %s', (_case, reply) => {
    // With the empty list no parts are joined, so the brackets alone must give `[]`.
    for (const list of [entries, []]) {
      const page = sharedPage(list.length ? items : [], list, reply);
      expect(page.bytes.equals(Buffer.from(JSON.stringify(reply(list))))).toBe(true);
      const marked = list.map((entry, at) => (at === 0 ? { ...entry, islike: 'yes' } : entry));
      // Only the first entry is serialized anew; the second keeps its shared bytes, as in pageFor.
      const parts = page.entryBytes.map((bytes, at) => (at === 0 ? Buffer.from(JSON.stringify(marked[0])) : bytes));
      expect(page.bytesOf(parts).toString('utf8')).toBe(JSON.stringify(reply(marked)));
    }
  });
});
