import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { oneOf, optionalText, paging, type FieldSource } from '../http/fields';
import { readerOf } from '../http/auth';
import { presentEntry } from '../http/present';
import type { Urls } from '../http/urls';
import type { User } from '../db/schema';
import { createAccountsFeedsRepository, type AccountFeedItem, type FeedPage } from '../repos/accounts-feeds';

const FEED_KINDS = ['richtext', 'video'] as const;

type Feed = (
  kind: (typeof FEED_KINDS)[number],
  reader: User | null,
  fields: FieldSource,
  page: FeedPage,
) => Promise<AccountFeedItem[]>;

/** The accounts tab's three feeds: the same fields, the same entries, a different choice of posts. */
export function registerAccountsFeedRoutes(scope: FastifyInstance, services: Services): void {
  const feeds = createAccountsFeedsRepository(services.db);

  async function present(items: AccountFeedItem[], reader: User | null, urls: Urls) {
    const marks = await feeds.marks(reader?.id ?? null, items);
    const now = services.now();
    return items.map((item) => ({
      ...presentEntry(item, urls, marks.followed, now),
      examine_status: item.certified ? 0 : 1,
      // No promotional fans are granted here: the shown count is the real one.
      temp_fans: 0,
      nums_fans: item.nums_fans,
      islike: marks.liked.has(item.id) ? 'yes' : 'no',
      isfav: marks.favoured.has(item.id) ? 'yes' : 'no',
    }));
  }

  function feedEndpoint(path: string, choose: Feed): void {
    endpoint(scope, services, path, async ({ fields, urls }) => {
      const kind = oneOf(fields, 'atype', FEED_KINDS, 'richtext');
      const { size, offset } = paging(fields);
      const reader = await readerOf(services, fields);
      const items = await choose(kind, reader, fields, { offset, limit: size });
      return ok({ dataset: await present(items, reader, urls), page_size: size });
    });
  }

  // The app sends no place: the reader's own province decides, unless a caller names one.
  feedEndpoint('tabbar/local_news_list', (kind, reader, fields, page) =>
    feeds.local(kind, optionalText(fields, 'province', '', { max: 20 }) || (reader?.province ?? ''), page),
  );

  feedEndpoint('tabbar/hot_news_list', (kind, _reader, _fields, page) => feeds.popular(kind, page));

  // A visitor follows nobody: an empty page rather than a refusal, so the feed shows its empty state.
  feedEndpoint('tabbar/follow_news_list', async (kind, reader, _fields, page) =>
    reader ? feeds.followed(kind, reader.id, page) : [],
  );
}
