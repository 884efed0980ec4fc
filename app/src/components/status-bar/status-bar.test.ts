/*
 * Checks that the bar starts at a default height and then follows the device's answer when that is
 * a usable number. The device's height call is replaced by one that stores its callback, so a test
 * decides when the system answers and with what.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createStatusBar } from './status-bar';

function withSlowDevice() {
  const test = createTestContext();
  const answers: ((px: number) => void)[] = [];
  test.ctx.platform.device.getStatusBarHeight = (done) => void answers.push(done);
  return { ...test, answers };
}

describe('status-bar', () => {
  // Zero is a real height: the model accepts `px >= 0`, and a plain truthiness check would leave
  // the second case at 20.
  it.each([
    ['a notched phone', 44, 44],
    ['a browser with no system bar', 0, 0],
  ])('is 20 px high until %s answers, then as high as its bar', (_, answer, height) => {
    const { ctx, answers } = withSlowDevice();
    const bar = createStatusBar(ctx);
    expect(bar.state.height).toBe(20);
    answers[0](answer);
    expect(bar.state.height).toBe(height);
  });

  it('asks the system once, when it is created', () => {
    const { ctx, answers } = withSlowDevice();
    createStatusBar(ctx);
    expect(answers).toHaveLength(1);
  });

  it('keeps 20 px when the system answers nonsense', () => {
    const { ctx, answers } = withSlowDevice();
    const bar = createStatusBar(ctx);
    answers[0](Number.NaN);
    expect(bar.state.height).toBe(20);
  });
});
