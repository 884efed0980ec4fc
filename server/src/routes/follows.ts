import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { oneOf, paging } from '../http/fields';
import { requireReader } from '../http/auth';
import { pictures } from '../http/present';
import { shortDate } from '../clock';

const FAVOURITE_KINDS = ['richtext', 'video', 'shortvideo'] as const;

// Short videos favourited in the player are videos to the reader: the favourites' videos page lists them too.
const LISTED_KINDS: Readonly<Record<(typeof FAVOURITE_KINDS)[number], readonly string[]>> = {
  richtext: ['richtext'],
  video: ['video', 'shortvideo'],
  shortvideo: ['shortvideo'],
};

/** The reader's followed accounts and favourites, for the me tab's record screens. */
export function registerFollowRoutes(scope: FastifyInstance, services: Services): void {
  const lists = services.followLists;

  endpoint(scope, services, 'uc/myfollow', async ({ fields, urls }) => {
    const reader = await requireReader(services, fields);
    const { page, size, offset } = paging(fields);
    const rows = await lists.followedAccounts(reader.id, offset, size);
    return ok({
      page,
      page_size: size,
      dataset: rows.map((row) => ({
        media_id: row.account_id,
        wemedia_name: row.orgname || row.nickname,
        wemedia_logo: urls.file(row.logo),
        wemedia_intro: row.intro,
      })),
    });
  });

  // `data` is the page itself: the favourites screen reads it as a list.
  endpoint(scope, services, 'uc/fav_list', async ({ fields, urls }) => {
    const reader = await requireReader(services, fields);
    const kind = oneOf(fields, 'art_type', FAVOURITE_KINDS, 'richtext');
    const { size, offset } = paging(fields);
    const rows = await lists.favourites(reader.id, LISTED_KINDS[kind], offset, size);
    const now = services.now();
    return ok(
      rows.map((row) => ({
        art_id: row.item_id,
        art_type: row.content_type,
        art_title: row.title,
        art_puber_name: row.orgname || row.nickname,
        fav_date_short: shortDate(new Date(row.created_at * 1000), now),
        art_image: urls.file(pictures(row)[0] ?? ''),
      })),
    );
  });
}
