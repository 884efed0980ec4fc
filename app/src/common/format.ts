/**
 * Counts as the screens show them. Counts arrive from the server as numbers
 * or as decimal text; anything else shows as 0 rather than "NaN".
 */

/** A count from a reply or an input as a number; 0 for anything that is not a finite number. */
export function toCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** `x` (finite, non-negative) exactly as `mantissa · 2^exponent`. */
function exactParts(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa, exponent: -1074 };
  mantissa |= 1n << 52n;
  return { mantissa, exponent: biased - 1075 };
}

/** The sign of `20 · q − k`, computed without rounding. */
function compareTwentyTimes(q: { mantissa: bigint; exponent: number }, k: bigint): number {
  let left = 20n * q.mantissa;
  let right = k;
  if (q.exponent >= 0) left <<= BigInt(q.exponent);
  else right <<= BigInt(-q.exponent);
  return left === right ? 0 : left > right ? 1 : -1;
}

/**
 * Tenths nearest to the double `q`, ties going up. Rounding `q * 10` would
 * round twice: 1.15 is held just below 1.15 and must give 11, not 12. So `q`
 * is compared exactly against each midpoint (2n ± 1) / 20.
 */
function nearestTenths(q: number): bigint {
  const parts = exactParts(q);
  let n = BigInt(Math.round(q * 10));
  while (compareTwentyTimes(parts, 2n * n - 1n) < 0) n -= 1n;
  while (compareTwentyTimes(parts, 2n * n + 1n) >= 0) n += 1n;
  return n;
}

/**
 * The ten-thousands form: 10000 or more as count ÷ 10000 with exactly one
 * decimal and "万" (12345 → "1.2万", 99999 → "10.0万"); a smaller count as
 * the plain number.
 */
export function tenThousands(count: unknown): string {
  const n = toCount(count);
  if (n < 10000) return String(n);
  if (!Number.isFinite(n / 10000)) return String(n);
  const tenths = nearestTenths(n / 10000);
  return `${tenths / 10n}.${tenths % 10n}万`;
}

/** A positive count as plain text, nothing for 0 or less: the labels that hide an empty count. */
export function positiveCount(count: unknown): string {
  const n = toCount(count);
  return n > 0 ? String(n) : '';
}
