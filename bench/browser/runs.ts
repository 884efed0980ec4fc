/**
 * Interleaved runs of visits that yield several figures at once (a cold and
 * a warm start, two scores): each figure is summarized across the same runs,
 * so the figures of one row come from the same visits.
 */
import { interleaved, summarize, type Summary } from '../lib';

export type Figures<K extends string> = Record<K, number>;

export async function interleavedFigures<K extends string>(
  measured: () => Promise<Figures<K>>,
  baseline: () => Promise<Figures<K>>,
  runs = 5,
): Promise<Record<K, { measured: Summary; baseline: Summary }>> {
  const seen: { measured: Figures<K>[]; baseline: Figures<K>[] } = { measured: [], baseline: [] };
  const recorded = (side: keyof typeof seen, run: () => Promise<Figures<K>>) => async () => {
    seen[side].push(await run());
    return 0;
  };
  await interleaved(recorded('measured', measured), recorded('baseline', baseline), runs);
  // `interleaved` calls each side once first to warm up; that visit is not counted.
  const measuredRuns = seen.measured.slice(1);
  const baselineRuns = seen.baseline.slice(1);
  const names = Object.keys(measuredRuns[0]) as K[];
  return Object.fromEntries(
    names.map((name) => [
      name,
      {
        measured: summarize(measuredRuns.map((figures) => figures[name])),
        baseline: summarize(baselineRuns.map((figures) => figures[name])),
      },
    ]),
  ) as Record<K, { measured: Summary; baseline: Summary }>;
}
