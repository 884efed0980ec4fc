/**
 * Deep pages of a list in `pub_time desc, id desc` order without counting
 * rows from the top. The position of every STEP-th row (its time and id) is
 * read once per content version by one walk over the list's index, at most
 * as deep as paging allows; a page then starts from the nearest position
 * before it and walks at most STEP - 1 rows before its first entry. The
 * pages are the ones OFFSET would give, because the positions are dropped
 * as soon as the version changes (any insert, delete or move of an item).
 */

/** Page sizes are usually 10 or 50, so their starts fall on a kept position. */
export const STEP = 10;

export interface Key {
  pub_time: number;
  id: number;
}

export interface Anchors {
  version: number;
  /** `keys[j]` is the last row before position `(j + 1) * STEP`. */
  keys: Key[];
  /** Rows the walk found; fewer than asked means the list ends there. */
  rows: number;
}

/** Where a page starts: from the top, or just after a known key, with a few rows still to skip. */
export type Start = { after: Key | null; skip: number } | 'past-the-end';

export function startOf(anchors: Anchors, offset: number): Start {
  if (offset >= anchors.rows) return 'past-the-end';
  const j = Math.floor(offset / STEP);
  if (j === 0) return { after: null, skip: offset };
  return { after: anchors.keys[j - 1], skip: offset - j * STEP };
}

export function anchorsOf(version: number, walked: Key[]): Anchors {
  const keys: Key[] = [];
  for (let at = STEP - 1; at < walked.length; at += STEP) keys.push(walked[at]);
  return { version, keys, rows: walked.length };
}

/** Kept positions per list, bounded; a list's entry is replaced when its version is old. */
export function createAnchorStore(max = 500) {
  const kept = new Map<string, Promise<Anchors>>();
  return {
    async get(list: string, version: number, walk: () => Promise<Key[]>): Promise<Anchors> {
      const found = kept.get(list);
      if (found) {
        const anchors = await found.catch(() => null);
        if (anchors && anchors.version === version) return anchors;
      }
      const made = walk().then((walked) => anchorsOf(version, walked));
      if (kept.size >= max && !kept.has(list)) kept.delete(kept.keys().next().value!);
      kept.set(list, made);
      made.catch(() => {
        if (kept.get(list) === made) kept.delete(list);
      });
      return made;
    },
  };
}
