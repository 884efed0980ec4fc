import type { ListItem, ReaderMarks } from '../repos/content';
import type { Services } from '../services';
import { JsonText } from './endpoint';
import type { Envelope } from './envelope';

/**
 * A list page as every reader shares it: entries without marks, each
 * serialized and encoded once, and the reply a visitor gets, as the bytes
 * sent. A reader's reply is the same bytes with only their marked entries
 * serialized anew. Kept as bytes rather than text: encoding a page's text
 * on every send cost a visitor's reply about a fifth of its throughput.
 */
export interface SharedPage<E> {
  items: readonly Pick<ListItem, 'id' | 'user_id'>[];
  entries: E[];
  /** The whole reply for a reader with no marks on the page, UTF-8. */
  bytes: Buffer;
  /** The reply around other entries, byte for byte what serializing the whole reply would give. */
  bytesOf(entryBytes: readonly Buffer[]): Buffer;
  entryBytes: readonly Buffer[];
}

/** Stands where the entries go while the rest of the reply is serialized; no entry can hold it. */
const HOLE = JSON.stringify('\u0000entries\u0000');
const COMMA = Buffer.from(',');

export function sharedPage<E>(
  items: readonly Pick<ListItem, 'id' | 'user_id'>[],
  entries: E[],
  reply: (entries: E[]) => Envelope,
): SharedPage<E> {
  const shell = JSON.stringify(reply(JSON.parse(HOLE) as E[]));
  const at = shell.indexOf(HOLE);
  const before = Buffer.from(`${shell.slice(0, at)}[`);
  const after = Buffer.from(`]${shell.slice(at + HOLE.length)}`);
  const bytesOf = (parts: readonly Buffer[]) => {
    const pieces: Buffer[] = [before];
    for (const [index, part] of parts.entries()) pieces.push(...(index ? [COMMA] : []), part);
    pieces.push(after);
    return Buffer.concat(pieces);
  };
  const entryBytes = entries.map((entry) => Buffer.from(JSON.stringify(entry)));
  return { items, entries, bytes: bytesOf(entryBytes), bytesOf, entryBytes };
}

/**
 * The reply for one reader: the shared page as it is for a visitor (or a
 * reader with no marks on it), else its entries with the reader's marks.
 * The reader's marks are read at the same time as the content version, for
 * the entries of the page last kept; only when the page was read anew do
 * they have to be read again for its new entries.
 */
export async function pageFor<E>(
  services: Pick<Services, 'content' | 'sharedPages'>,
  key: string,
  token: string,
  build: (version: number) => Promise<SharedPage<E>>,
  mark: (entry: E, item: Pick<ListItem, 'id' | 'user_id'>, marks: ReaderMarks) => E,
): Promise<JsonText> {
  const { content, sharedPages } = services;
  if (!token) return new JsonText((await sharedPages.get(key, build)).bytes);
  // The marks of the entries last kept and the content version come in one statement; only when
  // the page has to be read anew (another version, or nothing kept) are the marks read again.
  const kept = await sharedPages.peek<SharedPage<E>>(key)?.catch(() => undefined);
  const early = kept ? await content.marksAndVersion(token, kept.items) : null;
  const page = early ? await sharedPages.getAt(key, early.version, build) : await sharedPages.get(key, build);
  const marks = early && kept === page ? early : await content.marksOf(token, page.items);
  if (marks.followed.size + marks.liked.size + marks.favourited.size === 0) return new JsonText(page.bytes);
  // Entries the reader has not marked read as they do for everybody.
  const parts = page.entryBytes.map((bytes, at) => {
    const item = page.items[at];
    const touched = marks.followed.has(item.user_id) || marks.liked.has(item.id) || marks.favourited.has(item.id);
    return touched ? Buffer.from(JSON.stringify(mark(page.entries[at], item, marks))) : bytes;
  });
  return new JsonText(page.bytesOf(parts));
}
