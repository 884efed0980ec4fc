import type { AppContext } from '../../context';
import { createSwipedTabs } from '../../common/swiped-tabs';

export const FEEDBACK_TABS = ['意见反馈', '反馈记录'] as const;

/** The feedback form and the reader's earlier feedback on two swiped pages; each page runs itself. */
export function createFeedback(_ctx: AppContext) {
  return createSwipedTabs(FEEDBACK_TABS);
}
