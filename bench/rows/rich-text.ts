/**
 * Rich-text clean-up: a hostile megabyte (an "<img" that never closes, an
 * unterminated style) against an ordinary article body of the same size; a
 * ratio near 1 means the clean-up stays linear on hostile input. Scaling:
 * 1 MB against 100 KB of ordinary body, where linear is ~10.
 */
import { formatRichText } from '../../app/src/common/rich-text';
import { interleaved, report } from '../lib';
import { performance } from 'node:perf_hooks';

function ordinaryBody(bytes: number): string {
  const paragraph =
    '<p style="width:600px;text-align:left;">城市的清晨，地铁站里人来人往。<br/>新的线路开通以后，通勤时间缩短了一半。</p>' +
    '<p><img src="/media/a.jpg" style="width:100%" width="600" height="400" alt="">图片说明</p><br>';
  return paragraph.repeat(Math.ceil(bytes / paragraph.length)).slice(0, bytes);
}

function timed(input: string): () => number {
  return () => {
    const start = performance.now();
    formatRichText(input);
    return performance.now() - start;
  };
}

export async function richTextRows(): Promise<void> {
  const size = 1 << 20;
  const ordinary = timed(ordinaryBody(size));
  const hostileImg = await interleaved(timed('<img' + ' a'.repeat(size / 2)), ordinary, 9);
  report('rich-text hostile <img', hostileImg.measured, hostileImg.baseline, 'ms', 'vs ordinary 1 MB');
  const hostileStyle = await interleaved(timed('<p style="' + 'width:1'.repeat(size / 7)), ordinary, 9);
  report('rich-text hostile style', hostileStyle.measured, hostileStyle.baseline, 'ms', 'vs ordinary 1 MB');
  const scaling = await interleaved(ordinary, timed(ordinaryBody(size / 10)), 9);
  report('rich-text 1 MB / 100 KB', scaling.measured, scaling.baseline, 'ms', 'linear is ~10');
}
