/*
 * Answers the lists behind the tabs: channels, a paged feed with ads, top items and top short
 * videos. The three item lists work alike through `pageFor`: a key describing the request, the
 * caller's token, a loader that builds entries with neutral marks, and a function that puts one
 * reader's marks on an entry. The key does not name the reader, so nothing personal may enter a
 * loader; it belongs in the marking function.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { ok } from '../http/envelope';
import { field } from '../http/fields';
import { presentEntry, type NewsEntry } from '../http/present';
import type { ListItem, ReaderMarks } from '../repos/content';
import { pageFor, sharedPage } from '../http/list-pages';
import type { Urls } from '../http/urls';

const LIST_KINDS = ['richtext', 'video'] as const;
/**
 * Far wider than what is answered, because `topCount` narrows the number afterwards: -5 becomes 1
 * and 500 becomes 20.
 */
const TOP_COUNT = { min: -1e9, max: 1e9 };
const LIST_KIND = field.oneOf('atype', LIST_KINDS, 'richtext');
/** However many top entries a caller asks for, between 1 and 20 are answered. */
const topCount = (asked: number) => Math.min(20, Math.max(1, asked));

/**
 * Shared entries are built for no reader in particular, so no author counts as followed until
 * `marked` sets `isfans`.
 */
const NOBODY: ReadonlySet<number> = new Set();
const yesNo = (mark: boolean) => (mark ? 'yes' : 'no');

type Entry = NewsEntry & { islike: string };
type ShortVideoEntry = Entry & { isfav: string };

// The video tab's like buttons start from the reader's own like; a visitor has liked nothing.
function entriesOf(items: ListItem[], urls: Urls, now: Date): Entry[] {
  return items.map((item) => ({ ...presentEntry(item, urls, NOBODY, now), islike: 'no' }));
}

/**
 * Returns a copy instead of changing the entry, so one reader's marks are not written into an
 * entry that others share.
 */
function marked(entry: Entry, item: Pick<ListItem, 'id' | 'user_id'>, marks: ReaderMarks): Entry {
  return { ...entry, isfans: yesNo(marks.followed.has(item.user_id)), islike: yesNo(marks.liked.has(item.id)) };
}

export function registerTabbarRoutes(scope: FastifyInstance, services: Services): void {
  const { content } = services;
  const endpoint = endpointsOn(scope, services);

  // The home tab and the video tab share their channels: an `atype` a caller sends changes nothing.
  endpoint({ path: 'tabbar/class_list' }, async () => {
    const channels = await content.channels('richtext');
    return ok(
      channels.map((channel) => ({
        class_id: channel.id,
        class_name: channel.class_name,
        swiper_id: `tab${channel.id}`,
        id: channel.id,
      })),
    );
  });

  const feed = { kind: LIST_KIND, classId: field.optionalInt('class_id', 0, { min: 0 }), page: field.paging() };
  endpoint({ path: 'tabbar/home_news_list', reader: 'marks', fields: feed }, async ({ fields, token, urls }) => {
    const { kind, classId } = fields;
    const { size, offset } = fields.page;
    // Holds each request value that shapes the page, including the base address, since the entries
    // contain addresses made with `urls`. If one were left out, two different pages would share a
    // key.
    const key = `home:${kind}:${classId}:${offset}:${size}:${urls.base}`;
    return pageFor(
      services,
      key,
      token,
      async (version) => {
        const [items, ads] = await Promise.all([content.feed(kind, classId, offset, size, version), content.ads()]);
        const extra = {
          data_ad: {
            data: ads.map((ad) => ({ id: ad.id, title: ad.title, image: urls.file(ad.image), link: ad.link })),
          },
        };
        return sharedPage(items, entriesOf(items, urls, services.now()), (dataset) =>
          ok({ dataset, page_size: size }, 'success', extra),
        );
      },
      marked,
    );
  });

  const top = {
    classId: field.optionalInt('class_id', 1, { min: 0 }),
    kind: LIST_KIND,
    nums: field.optionalInt('nums', 3, TOP_COUNT),
  };
  endpoint({ path: 'article_top', reader: 'marks', fields: top }, async ({ fields, token, urls }) => {
    const { classId, kind } = fields;
    // Narrowed before the key is built, so requests for 20 and for 500 entries share one key and
    // one loaded list.
    const nums = topCount(fields.nums);
    return pageFor(
      services,
      `top:${kind}:${classId}:${nums}:${urls.base}`,
      token,
      async () => {
        const items = await content.top(classId, kind, nums);
        return sharedPage(items, entriesOf(items, urls, services.now()), (entries) => ok(entries));
      },
      marked,
    );
  });

  // The entries carry what the short-video lists of an account page carry, so the player opens either alike.
  const shortTop = {
    classId: field.optionalInt('class_id', 0, { min: 0, max: 2_147_483_647 }),
    nums: field.optionalInt('nums', 10, TOP_COUNT),
  };
  endpoint({ path: 'shortvideo_top', reader: 'marks', fields: shortTop }, async ({ fields, token, urls }) => {
    const { classId } = fields;
    const nums = topCount(fields.nums);
    return pageFor<ShortVideoEntry>(
      services,
      `shortvideo-top:${classId}:${nums}:${urls.base}`,
      token,
      async () => {
        const items = await content.topShortVideos(classId, nums);
        // `isfav` starts as 'no', like the other marks; the marking function below replaces it
        // from the reader's favourites.
        const entries = entriesOf(items, urls, services.now()).map((entry) => ({ ...entry, isfav: 'no' }));
        return sharedPage(items, entries, (list) => ok(list));
      },
      (entry, item, marks) => ({
        ...entry,
        ...marked(entry, item, marks),
        isfav: yesNo(marks.favourited.has(item.id)),
      }),
    );
  });
}
