import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { oneOf, optionalText, paging, type FieldSource } from '../http/fields';
import { readerOf } from '../http/auth';
import { presentEntry } from '../http/present';
import type { Urls } from '../http/urls';
import type { User } from '../db/schema';
import type { AccountFeedItem, FeedPage } from '../repos/accounts-feeds';
import { NO_MARKS, type ReaderMarks } from '../repos/content';
import { pageFor, sharedPage, tokenField } from '../http/list-pages';

const FEED_KINDS = ['richtext', 'video'] as const;

type Feed = (
  kind: (typeof FEED_KINDS)[number],
  reader: User | null,
  fields: FieldSource,
  page: FeedPage,
) => Promise<AccountFeedItem[]>;

/** The accounts tab's three feeds: the same fields, the same entries, a different choice of posts. */
export function registerAccountsFeedRoutes(scope: FastifyInstance, services: Services): void {
  const feeds = services.accountsFeeds;

  const yesNo = (mark: boolean) => (mark ? 'yes' : 'no');
  function entriesOf(items: AccountFeedItem[], urls: Urls, marks: ReaderMarks) {
    const now = services.now();
    return items.map((item) => ({
      ...presentEntry(item, urls, marks.followed, now),
      examine_status: item.certified ? 0 : 1,
      // No promotional fans are granted here: the shown count is the real one.
      temp_fans: 0,
      nums_fans: item.nums_fans,
      islike: yesNo(marks.liked.has(item.id)),
      isfav: yesNo(marks.favourited.has(item.id)),
    }));
  }
  type Entry = ReturnType<typeof entriesOf>[number];
  const marked = (entry: Entry, item: Pick<AccountFeedItem, 'id' | 'user_id'>, marks: ReaderMarks): Entry => ({
    ...entry,
    isfans: yesNo(marks.followed.has(item.user_id)),
    islike: yesNo(marks.liked.has(item.id)),
    isfav: yesNo(marks.favourited.has(item.id)),
  });

  async function present(items: AccountFeedItem[], token: string, urls: Urls) {
    return entriesOf(items, urls, await services.content.marksOf(token, items));
  }

  // The follow feed is the reader's own: nothing of it is shared.
  function feedEndpoint(path: string, choose: Feed): void {
    endpoint(scope, services, path, async ({ fields, urls }) => {
      const kind = oneOf(fields, 'atype', FEED_KINDS, 'richtext');
      const { size, offset } = paging(fields);
      const reader = await readerOf(services, fields);
      const items = await choose(kind, reader, fields, { offset, limit: size });
      return ok({ dataset: await present(items, tokenField(fields), urls), page_size: size });
    });
  }

  /** A feed that is the same for every reader, given the fields that choose it. */
  function sharedFeedEndpoint(
    path: string,
    choose: (kind: (typeof FEED_KINDS)[number], page: FeedPage, chosen: string) => Promise<AccountFeedItem[]>,
    chooser: (fields: FieldSource) => Promise<string> | string = () => '',
  ): void {
    endpoint(scope, services, path, async ({ fields, urls }) => {
      const kind = oneOf(fields, 'atype', FEED_KINDS, 'richtext');
      const { size, offset } = paging(fields);
      const token = tokenField(fields);
      const chosen = await chooser(fields);
      return pageFor(
        services,
        `${path}:${kind}:${chosen}:${offset}:${size}:${urls.base}`,
        token,
        async () => {
          const items = await choose(kind, { offset, limit: size }, chosen);
          return sharedPage(items, entriesOf(items, urls, NO_MARKS), (dataset) => ok({ dataset, page_size: size }));
        },
        marked,
      );
    });
  }

  // The app sends no place: the reader's own province decides, unless a caller names one.
  const provinceOf = async (fields: FieldSource) =>
    optionalText(fields, 'province', '', { max: 20 }) || ((await readerOf(services, fields))?.province ?? '');
  sharedFeedEndpoint('tabbar/local_news_list', (kind, page, province) => feeds.local(kind, province, page), provinceOf);

  sharedFeedEndpoint('tabbar/hot_news_list', (kind, page) => feeds.popular(kind, page));

  // A visitor follows nobody: an empty page rather than a refusal, so the feed shows its empty state.
  feedEndpoint('tabbar/follow_news_list', async (kind, reader, _fields, page) =>
    reader ? feeds.followed(kind, reader.id, page) : [],
  );
}
