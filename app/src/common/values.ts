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
