/*
 * Answers keyword searches over articles and videos. The requested type is mapped to item kinds,
 * the matches are fetched in one call, and each is presented with the reader's follow marks. The
 * reply is a bare list without paging, cut at `SEARCH_LIMIT`.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { ok } from '../http/envelope';
import { field } from '../http/fields';
import { presentEntry } from '../http/present';
import type { ItemKind } from '../repos/content';

/** A reply never grows past one screenful of scrolling; a keyword is a few words, not a document. */
export const SEARCH_LIMIT = 50;
export const MAX_KEYWORD_LENGTH = 50;

const KINDS_BY_ATYPE: Record<'all' | 'richtext' | 'video', readonly ItemKind[]> = {
  all: ['richtext', 'video'],
  richtext: ['richtext'],
  video: ['video'],
};
/**
 * Taken from the map's keys, so each accepted `atype` has its kinds and a type added to the map is
 * accepted too.
 */
const ATYPES = Object.keys(KINDS_BY_ATYPE) as (keyof typeof KINDS_BY_ATYPE)[];

export function registerSearchRoutes(scope: FastifyInstance, services: Services): void {
  const { content } = services;
  const endpoint = endpointsOn(scope, services);

  const query = {
    keyword: field.optionalText('keywords', '', { max: MAX_KEYWORD_LENGTH }),
    atype: field.oneOf('atype', ATYPES, 'all'),
  };
  endpoint({ path: 'article_search', reader: 'optional', fields: query }, async ({ fields, reader, urls }) => {
    const { keyword, atype } = fields;
    // An empty keyword would match everything: it finds nothing instead.
    if (keyword === '') return ok([]);
    const items = await content.search(keyword, KINDS_BY_ATYPE[atype], SEARCH_LIMIT);
    // One lookup covers the authors of all matches, so the number of calls does not grow with the
    // results; a visitor passes null as the id.
    const followed = await content.followedAmong(
      reader?.id ?? null,
      items.map((item) => item.user_id),
    );
    const now = services.now();
    return ok(items.map((item) => presentEntry(item, urls, followed, now)));
  });
}
