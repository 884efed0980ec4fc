/** Calendar helpers on the server's local time, which is the time readers see in dates and daily limits. */

const pad = (n: number): string => String(n).padStart(2, '0');

export function unixSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** "YYYY-MM-DD" of the local calendar day. */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function dateTimeOf(date: Date): string {
  return `${dayOf(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Reads "YYYY-MM-DD HH:MM:SS" (local time); null when it is not such a text. */
export function parseDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s || 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function previousDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayOf(new Date(y, m - 1, d - 1, 12));
}

/** The short publication time of the feeds: "刚刚", "N分钟前", "N小时前" within a day, else "MM-DD" (or "YYYY-MM-DD" in another year). */
export function shortDate(published: Date, now: Date): string {
  const seconds = Math.floor((now.getTime() - published.getTime()) / 1000);
  if (seconds >= 0 && seconds < 60) return '刚刚';
  if (seconds >= 0 && seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds >= 0 && seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`;
  const md = `${pad(published.getMonth() + 1)}-${pad(published.getDate())}`;
  return published.getFullYear() === now.getFullYear() ? md : `${published.getFullYear()}-${md}`;
}
