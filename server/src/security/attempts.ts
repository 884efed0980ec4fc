/** Counts failures per key in a sliding window, in memory: enough for one server process. */
export function createAttemptLimiter(now: () => Date, options: { limit: number; windowSeconds: number }) {
  const failures = new Map<string, number[]>();
  const MAX_KEYS = 10_000;

  // Drops the times that have left the window and forgets a key with none left. With a 60-second
  // window, a failure exactly 60 seconds old no longer counts.
  function recent(key: string): number[] {
    const since = now().getTime() - options.windowSeconds * 1000;
    const kept = (failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  }

  return {
    blocked: (key: string) => recent(key).length >= options.limit,
    fail(key: string) {
      // A Map iterates in insertion order, so at the cap a new key pushes out the one inserted
      // first.
      if (failures.size >= MAX_KEYS && !failures.has(key)) failures.delete(failures.keys().next().value as string);
      failures.set(key, [...recent(key), now().getTime()]);
    },
    clear: (key: string) => void failures.delete(key),
  };
}
