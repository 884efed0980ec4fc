import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn, type FieldValues, type Fields } from '../http/endpoint';
import { ok } from '../http/envelope';
import { field } from '../http/fields';
import { presentEntry } from '../http/present';
import type { Urls } from '../http/urls';
import type { User } from '../db/schema';
import type { AccountFeedItem, FeedPage } from '../repos/accounts-feeds';
import { NO_MARKS, type ReaderMarks } from '../repos/content';
import { pageFor, sharedPage } from '../http/list-pages';

const FEED_KINDS = ['richtext', 'video'] as const;
/** What every feed of the tab reads. */
const FEED_FIELDS = { kind: field.oneOf('atype', FEED_KINDS, 'richtext'), page: field.paging() };

type Feed = (kind: (typeof FEED_KINDS)[number], reader: User | null, page: FeedPage) => Promise<AccountFeedItem[]>;

/** The accounts tab's three feeds: the same fields, the same entries, a different choice of posts. */
export function registerAccountsFeedRoutes(scope: FastifyInstance, services: Services): void {
  const feeds = services.accountsFeeds;
  const endpoint = endpointsOn(scope, services);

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
    endpoint({ path, reader: 'optional', fields: FEED_FIELDS }, async ({ fields, reader, token, urls }) => {
      const { size, offset } = fields.page;
      const items = await choose(fields.kind, reader, { offset, limit: size });
      return ok({ dataset: await present(items, token, urls), page_size: size });
    });
  }

  /** A feed that is the same for every reader, given the fields that choose it (read after the feed's own). */
  function sharedFeedEndpoint<F extends Fields>(
    path: string,
    choose: (kind: (typeof FEED_KINDS)[number], page: FeedPage, chosen: string) => Promise<AccountFeedItem[]>,
    choosing: F,
    chooser: (fields: FieldValues<F>, token: string) => Promise<string> | string,
  ): void {
    endpoint({ path, reader: 'marks', fields: { ...FEED_FIELDS, ...choosing } }, async ({ fields, token, urls }) => {
      const { kind, page } = fields as FieldValues<typeof FEED_FIELDS>;
      const { size, offset } = page;
      const chosen = await chooser(fields as FieldValues<F>, token);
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
  const place = { province: field.optionalText('province', '', { max: 20 }) };
  const provinceOf = async ({ province }: FieldValues<typeof place>, token: string) =>
    province || (token ? ((await services.users.byToken(token))?.province ?? '') : '');
  sharedFeedEndpoint(
    'tabbar/local_news_list',
    (kind, page, province) => feeds.local(kind, province, page),
    place,
    provinceOf,
  );

  sharedFeedEndpoint(
    'tabbar/hot_news_list',
    (kind, page) => feeds.popular(kind, page),
    {},
    () => '',
  );

  // A visitor follows nobody: an empty page rather than a refusal, so the feed shows its empty state.
  feedEndpoint('tabbar/follow_news_list', async (kind, reader, page) =>
    reader ? feeds.followed(kind, reader.id, page) : [],
  );
}
