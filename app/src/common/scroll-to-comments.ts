import type { AppContext } from '../context';

export const COMMENT_SECTION_ID = 'comment';
export const SCREEN_ROOT_ID = 'container';
/**
 * Marks the lower edge of a screen's fixed top zone where that zone is taller
 * than the usual top bar: the video screens' player.
 */
export const FIXED_TOP_END_ID = 'fixed-top-end';
const TOP_GAP_PX = 76;
const SCROLL_MS = 100;

/**
 * Scrolls the details screen so that its comment section stands just below
 * the fixed top bar. Positions are measured at the moment of the tap; a
 * screen that lacks the comment section or its root is left where it is.
 *
 * The usual gap of 76 px clears a top bar, not a player: under a fixed player
 * the heading and the first comment would land behind it, so a screen that
 * marks the end of its fixed zone gets at least that much room.
 */
export function scrollToComments(ctx: AppContext): void {
  const { layout } = ctx.platform;
  layout.elementTop(COMMENT_SECTION_ID, (commentTop) => {
    if (commentTop === null) return;
    layout.elementTop(SCREEN_ROOT_ID, (rootTop) => {
      if (rootTop === null) return;
      layout.elementTop(FIXED_TOP_END_ID, (fixedEnd) => {
        const gap = fixedEnd === null ? TOP_GAP_PX : Math.max(TOP_GAP_PX, fixedEnd);
        layout.pageScrollTo(commentTop - gap - rootTop, SCROLL_MS);
      });
    });
  });
}
