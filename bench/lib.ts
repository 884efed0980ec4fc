/**
 * What every benchmark row shares: interleaved runs of a measured case and
 * its baseline, medians with their spread, and one printed line per row.
 *
 * A row's baseline does the same work as its measured case except the one
 * thing the row is about, in the same run, so the ratio carries across
 * machines and a busy machine slows both sides alike.
 */
import { performance } from 'node:perf_hooks';

export interface Summary {
  median: number;
  /** Smallest and largest sample: how far one run strayed from the others. */
  min: number;
  max: number;
  samples: number[];
}

export function summarize(samples: number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples };
}

/**
 * Runs `measured` and `baseline` alternately `runs` times (5 unless told),
 * after one warm-up of each, and summarizes both.
 */
export async function interleaved(
  measured: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
  runs = 5,
): Promise<{ measured: Summary; baseline: Summary }> {
  await measured();
  await baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Alternate which side goes first, so neither always runs on a warmer machine.
    if (i % 2 === 0) {
      a.push(await measured());
      b.push(await baseline());
    } else {
      b.push(await baseline());
      a.push(await measured());
    }
  }
  return { measured: summarize(a), baseline: summarize(b) };
}

/** Median milliseconds of `runs` synchronous calls after a warm-up. */
export function timeSync(runs: number, fn: () => void): number {
  for (let i = 0; i < Math.min(3, runs); i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return summarize(samples).median;
}

function spread(s: Summary, unit: string, digits: number): string {
  return `${s.median.toFixed(digits)} ${unit} [${s.min.toFixed(digits)}–${s.max.toFixed(digits)}]`;
}

/**
 * Prints one row: the ratio of the medians, then both medians with their
 * spread. `unit` names what was measured (ms, KiB, req/s, nodes...).
 */
export function report(
  name: string,
  measured: Summary,
  baseline: Summary,
  unit: string,
  note: string,
  digits = 2,
): void {
  const ratio = measured.median / baseline.median;
  console.log(
    `${name.padEnd(34)} ${ratio.toFixed(2).padStart(7)}x   ${spread(measured, unit, digits)} vs ${spread(baseline, unit, digits)}; ${note}`,
  );
}

/** A row of one figure with no baseline of its own (a score, a count). */
export function reportValue(name: string, value: Summary, unit: string, note: string, digits = 0): void {
  console.log(`${name.padEnd(34)} ${spread(value, unit, digits).padStart(7)}; ${note}`);
}
