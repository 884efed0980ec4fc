import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { oneOf, optionalInt, paging } from '../http/fields';
import { readerOf } from '../http/auth';
import { presentEntry } from '../http/present';
import type { ItemWithAccount } from '../repos/content';
import { createBlogRepository } from '../repos/blog';

const LIST_KINDS = ['richtext', 'video'] as const;
const TOP_COUNT = { min: -1e9, max: 1e9 };
/** However many top entries a caller asks for, between 1 and 20 are answered. */
const topCount = (asked: number) => Math.min(20, Math.max(1, asked));

export function registerTabbarRoutes(scope: FastifyInstance, services: Services): void {
  const { content } = services;
  const blog = createBlogRepository(services.db);

  async function present(items: ItemWithAccount[], readerId: number | null, urls: Parameters<typeof presentEntry>[1]) {
    const followed = await content.followedAmong(
      readerId,
      items.map((item) => item.user_id),
    );
    // The video tab's like buttons start from the reader's own like; a visitor has liked nothing.
    const liked = await content.likedAmong(
      readerId,
      items.map((item) => item.id),
    );
    const now = services.now();
    return items.map((item) => ({
      ...presentEntry(item, urls, followed, now),
      islike: liked.has(item.id) ? 'yes' : 'no',
    }));
  }

  // The home tab and the video tab share their channels: an `atype` a caller sends changes nothing.
  endpoint(scope, services, 'tabbar/class_list', async () => {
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

  endpoint(scope, services, 'tabbar/home_news_list', async ({ fields, urls }) => {
    const kind = oneOf(fields, 'atype', LIST_KINDS, 'richtext');
    const classId = optionalInt(fields, 'class_id', 0, { min: 0 });
    const { size, offset } = paging(fields);
    const reader = await readerOf(services, fields);
    const items = await content.feed(kind, classId, offset, size);
    const ads = await content.ads();
    return ok({ dataset: await present(items, reader?.id ?? null, urls), page_size: size }, 'success', {
      data_ad: { data: ads.map((ad) => ({ id: ad.id, title: ad.title, image: urls.file(ad.image), link: ad.link })) },
    });
  });

  endpoint(scope, services, 'article_top', async ({ fields, urls }) => {
    const classId = optionalInt(fields, 'class_id', 1, { min: 0 });
    const kind = oneOf(fields, 'atype', LIST_KINDS, 'richtext');
    const nums = topCount(optionalInt(fields, 'nums', 3, TOP_COUNT));
    const reader = await readerOf(services, fields);
    return ok(await present(await content.top(classId, kind, nums), reader?.id ?? null, urls));
  });

  // The entries carry what the short-video lists of an account page carry, so the player opens either alike.
  endpoint(scope, services, 'shortvideo_top', async ({ fields, urls }) => {
    const classId = optionalInt(fields, 'class_id', 0, { min: 0, max: 2_147_483_647 });
    const nums = topCount(optionalInt(fields, 'nums', 10, TOP_COUNT));
    const reader = await readerOf(services, fields);
    const readerId = reader?.id ?? null;
    const items = await content.topShortVideos(classId, nums);
    const [followed, reactions] = await Promise.all([
      content.followedAmong(
        readerId,
        items.map((item) => item.user_id),
      ),
      blog.reactionsAmong(
        readerId,
        items.map((item) => item.id),
      ),
    ]);
    const now = services.now();
    return ok(
      items.map((item) => ({
        ...presentEntry(item, urls, followed, now),
        islike: reactions.liked.has(item.id) ? 'yes' : 'no',
        isfav: reactions.favourited.has(item.id) ? 'yes' : 'no',
      })),
    );
  });
}
