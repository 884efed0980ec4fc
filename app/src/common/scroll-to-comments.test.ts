/*
 * Sets element positions in the in-memory layout, calls scrollToComments and compares the recorded
 * scrolls. The cases cover the usual gap, a taller fixed zone and a screen that lacks one of the
 * two required elements.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../platform/memory';
import { scrollToComments } from './scroll-to-comments';

describe('scroll to comments', () => {
  // Subtracting the root top turns a position on the screen into one on the page: 300 − 76 + 600 =
  // 824, the same target as for the unscrolled 900 − 76 − 0.
  it.each([
    ['the page at its top', 900, 0, 824],
    ['the page scrolled down', 300, -600, 824],
    ['the comments above the top bar', -200, -1500, 1224],
  ])('with %s, scrolls to the comment top − 76 − the root top over 100 ms', (_name, comment, root, target) => {
    const t = createTestContext();
    t.layout.setTop('comment', comment);
    t.layout.setTop('container', root);
    scrollToComments(t.ctx);
    expect(t.layout.scrolls).toEqual([{ scrollTop: target, durationMs: 100 }]);
  });

  // Under the video screens' fixed player the 76 px left the heading and the first comment behind the player.
  it.each([
    ['a fixed player 291 px high', 291, 900 - 291],
    ['a fixed zone shorter than the usual gap', 50, 824],
  ])('with %s, scrolls the comments to just below it', (_name, fixedEnd, target) => {
    const t = createTestContext();
    t.layout.setTop('comment', 900);
    t.layout.setTop('container', 0);
    // The larger of 76 and this edge is used, so 291 gives 609 while 50 still gives 824.
    t.layout.setTop('fixed-top-end', fixedEnd);
    scrollToComments(t.ctx);
    expect(t.layout.scrolls).toEqual([{ scrollTop: target, durationMs: 100 }]);
  });

  it.each([
    ['the comment section', 'comment'],
    ['the root', 'container'],
  ])('leaves the page where it is when %s is not on the screen', (_name, missing) => {
    const t = createTestContext();
    t.layout.setTop('comment', 500);
    t.layout.setTop('container', 0);
    // Overrides one of the two positions set above, so each case lacks exactly one element.
    t.layout.setTop(missing, null);
    scrollToComments(t.ctx);
    expect(t.layout.scrolls).toEqual([]);
  });
});
