/**
 * Benchmarks. Each one prints a ratio against a baseline measured in the
 * same run on the same machine, so the figures compare across machines:
 *
 * - rich-text clean-up: a hostile megabyte (an "<img" that never closes, an
 *   unterminated style) against an ordinary article body of the same size.
 *   A ratio near 1 means the clean-up stays linear on hostile input.
 * - rich-text scaling: 1 MB against 100 KB of ordinary body; linear is ~10.
 * - paged list: appending the 100th page against appending the 1st; a list
 *   that copied everything on each page would grow with the page number.
 * - news feed: one page of the home feed from the content server (SQLite in
 *   memory, demo content) against the server's cheapest route, `/config.json`.
 */
import { performance } from 'node:perf_hooks';
import { formatRichText } from '../app/src/common/rich-text';
import { createPagedList } from '../app/src/common/paged-list';
import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of `runs` calls after a warm-up. */
function time(runs: number, fn: () => void): number {
  for (let i = 0; i < Math.min(3, runs); i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function timeAsync(runs: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function report(name: string, measured: number, baseline: number, note: string): void {
  const ratio = measured / baseline;
  console.log(
    `${name.padEnd(28)} ${ratio.toFixed(2).padStart(8)}x   (${measured.toFixed(3)} ms vs ${baseline.toFixed(3)} ms; ${note})`,
  );
}

function ordinaryBody(bytes: number): string {
  const paragraph =
    '<p style="width:600px;text-align:left;">城市的清晨，地铁站里人来人往。<br/>新的线路开通以后，通勤时间缩短了一半。</p>' +
    '<p><img src="/media/a.jpg" style="width:100%" width="600" height="400" alt="">图片说明</p><br>';
  return paragraph.repeat(Math.ceil(bytes / paragraph.length)).slice(0, bytes);
}

function richTextBenchmarks(): void {
  const size = 1 << 20;
  const hostileImg = '<img' + ' a'.repeat(size / 2);
  const hostileStyle = '<p style="' + 'width:1'.repeat(size / 7);
  const ordinary = ordinaryBody(size);
  const baseline = time(9, () => formatRichText(ordinary));
  report(
    'rich-text hostile <img',
    time(9, () => formatRichText(hostileImg)),
    baseline,
    'vs ordinary 1 MB',
  );
  report(
    'rich-text hostile style',
    time(9, () => formatRichText(hostileStyle)),
    baseline,
    'vs ordinary 1 MB',
  );
  const small = ordinaryBody(size / 10);
  report(
    'rich-text 1 MB / 100 KB',
    baseline,
    time(15, () => formatRichText(small)),
    'linear is ~10',
  );
}

function pagedListBenchmark(): void {
  const page = Array.from({ length: 10 }, (_, i) => ({ art_id: i, title: `条目 ${i}` }));
  const appendPage = (pagesBefore: number) => {
    let deliverNext: ((items: unknown) => boolean) | undefined;
    const list = createPagedList({ query: (_p, _s, deliver) => (deliverNext = deliver) });
    list.reload();
    deliverNext!(page);
    for (let i = 1; i < pagesBefore; i++) {
      list.loadMore();
      deliverNext!(page);
    }
    list.loadMore();
    const start = performance.now();
    deliverNext!(page);
    return performance.now() - start;
  };
  const sample = (pagesBefore: number) => median(Array.from({ length: 21 }, () => appendPage(pagesBefore)));
  sample(1);
  report('paged list page 100 / 1', sample(100), sample(1), 'flat is ~1');
}

async function serverBenchmark(): Promise<void> {
  const config = loadConfig({}, { sqliteFile: ':memory:', logger: false });
  const app = await buildServer(config);
  try {
    const feed = await timeAsync(200, () =>
      app.inject({
        method: 'POST',
        url: '/api/tabbar/home_news_list',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'atype=richtext&class_id=2&page=1&size=10&token=',
      }),
    );
    const trivial = await timeAsync(200, () => app.inject({ method: 'GET', url: '/config.json' }));
    report('news feed page / config', feed, trivial, 'one page of 10 entries');
  } finally {
    await app.close();
  }
}

richTextBenchmarks();
pagedListBenchmark();
await serverBenchmark();
