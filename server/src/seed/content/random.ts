/**
 * A small seeded generator (mulberry32). The demo content draws its counts
 * and times from it so that every load produces exactly the same rows.
 */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function between(next: () => number, min: number, max: number): number {
  return min + Math.floor(next() * (max - min + 1));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Formats a moment as "YYYY-MM-DD HH:MM:SS" reading its UTC fields, so the text never depends on the machine's zone. */
export function formatStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function parseStamp(text: string): number {
  const [date, time] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

/** The demo's "now": every date of the demo lies before it. */
export const DEMO_NOW = Date.UTC(2026, 11, 20, 8, 0, 0);
export const HOUR = 3600 * 1000;
export const DAY = 24 * HOUR;
