import type { AppContext } from '../context';
import type { Endpoint } from './endpoints';
import { createFeedList } from './feed-list';
import { isOk, type Envelope } from './request';
import { isRecord, toText } from './values';

/**
 * The items of one page of a signed-in reader's own list: `data.dataset` of
 * a `code` 0 reply. A refused page is only logged; it then counts as failed,
 * which shows the list's retry footer instead of leaving it loading for good.
 */
function recordPageItems(key: Endpoint) {
  return (reply: Envelope): unknown => {
    if (!isOk(reply)) {
      console.warn(`${key} refused:`, toText(reply?.code));
      return undefined;
    }
    return isRecord(reply.data) ? reply.data.dataset : undefined;
  };
}

/**
 * The paged list of a reader's record (follows, notices, comments, reading
 * history) behind `key`, drawing `row` for each record.
 */
export function createRecordList<T, R>(ctx: AppContext, key: Endpoint, row: (item: T, index: number) => R) {
  const feed = createFeedList<T, R>(ctx, {
    // The token is read per page: a token renewed while the list is open is used by its next page.
    request: (page, size) => ({ endpoint: key, fields: { page, size } }),
    items: recordPageItems(key),
    row,
  });
  return feed.list;
}
