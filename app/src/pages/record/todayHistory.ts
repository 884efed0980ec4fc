import type { AppContext } from '../../context';
import { createReadingList } from '../../common/reading-list';

/** "今日阅读": what the reader read on the server's current day. */
export function createTodayHistory(ctx: AppContext) {
  return createReadingList(ctx, 'historyToday');
}
