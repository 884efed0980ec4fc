import type { AppContext } from '../context';

export const COMMENT_SECTION_ID = 'comment';
export const SCREEN_ROOT_ID = 'container';
const TOP_GAP_PX = 76;
const SCROLL_MS = 100;

/**
 * Scrolls the details screen so that its comment section stands just below
 * the fixed top bar. Both positions are measured at the moment of the tap; a
 * screen that lacks either element is left where it is.
 */
export function scrollToComments(ctx: AppContext): void {
  const { layout } = ctx.platform;
  layout.elementTop(COMMENT_SECTION_ID, (commentTop) => {
    if (commentTop === null) return;
    layout.elementTop(SCREEN_ROOT_ID, (rootTop) => {
      if (rootTop === null) return;
      layout.pageScrollTo(commentTop - TOP_GAP_PX - rootTop, SCROLL_MS);
    });
  });
}
