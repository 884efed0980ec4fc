/**
 * Reading values that come from outside: replies, page parameters, storage.
 * Each answers something usable for anything it is given, so a malformed
 * reply shows as empty rather than as "undefined" or "[object Object]".
 */

/** A plain record (not a list, not null). */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Text as shown: numbers spelled out, anything else that is not text empty. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The server's ids come as numbers or as decimal text: 12 and "12" are the same. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false;
  const left = typeof a === 'string' ? a.trim() : a;
  const right = typeof b === 'string' ? b.trim() : b;
  if (left === '' || right === '') return false;
  const ln = Number(left);
  const rn = Number(right);
  if (Number.isFinite(ln) && Number.isFinite(rn)) return ln === rn;
  return String(left) === String(right);
}

/** Ids and counts as the small counters and buttons take them: a number or its text, anything else 0. */
export function counterInput(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

/** The pictures of an entry's `image_array`, which may also arrive as its JSON text; empty addresses dropped. */
export function pictureArray(value: unknown): string[] {
  let list: unknown = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      list = [];
    }
  }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [];
}
