import type { AppContext } from '../context';
import type { ApiKey } from './api';
import { createPagedList, type Deliver } from './paged-list';
import { isOk } from './request';
import { isRecord, toText } from './values';
import { readToken } from '../store';

/**
 * One page of a signed-in reader's own list: `data.dataset` of a `code` 0
 * reply. A refused page is only logged; settling the ask then shows the
 * list's retry footer instead of leaving it loading for good.
 */
export function queryRecordPage(ctx: AppContext, key: ApiKey) {
  return (page: number, size: number, deliver: Deliver): void => {
    ctx.request({
      url: ctx.api[key],
      method: 'POST',
      // Read per page: a token renewed while the list is open is used by its next page.
      data: { token: readToken(ctx.platform.storage), page, size },
      success(reply) {
        if (!isOk(reply)) {
          console.warn(`${key} refused:`, toText(reply?.code));
          return;
        }
        const data = isRecord(reply.data) ? reply.data : {};
        deliver(data.dataset);
      },
      complete: deliver.settle,
    });
  };
}

/** The paged list of a reader's record (follows, notices, comments, reading history) behind `key`. */
export function createRecordList<T>(ctx: AppContext, key: ApiKey) {
  return createPagedList<T>({ query: queryRecordPage(ctx, key), keep: isRecord });
}
