import type { AppContext } from '../../context';
import { createReadingList } from '../../common/reading-list';

export { HISTORY_REWARD_TEXT } from '../../common/reading-list';

/** "浏览历史": the whole reading history, with the title bar's "清空" button. */
export function createHistory(ctx: AppContext) {
  return {
    ...createReadingList(ctx, 'historyAll'),

    /**
     * "清空" is offered but clears nothing yet: the history lives on the
     * server and there is no endpoint to remove it, so the tap is only noted.
     */
    onNavigationBarButtonTap(): void {
      console.info('history: clear tapped');
    },
  };
}
