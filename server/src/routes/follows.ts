import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { ok } from '../http/envelope';
import { field } from '../http/fields';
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
  const endpoint = endpointsOn(scope, services);

  const listed = { page: field.paging() };
  endpoint({ path: 'uc/myfollow', reader: 'required', fields: listed }, async ({ fields, reader, urls }) => {
    const { page, size, offset } = fields.page;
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
  const favourites = { kind: field.oneOf('art_type', FAVOURITE_KINDS, 'richtext'), page: field.paging() };
  endpoint({ path: 'uc/fav_list', reader: 'required', fields: favourites }, async ({ fields, reader, urls }) => {
    const { kind } = fields;
    const { size, offset } = fields.page;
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
