import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { Codes, fail, ok } from '../http/envelope';
import { field } from '../http/fields';
import { presentEntry } from '../http/present';
import type { ItemKind } from '../repos/content';
import { pageFor, sharedPage } from '../http/list-pages';

const ID = { min: 1, max: 2_147_483_647 };
const ACCOUNT = { accountId: field.int('uid', ID) };
const ACCOUNT_PAGE = { ...ACCOUNT, page: field.paging() };

// The account page has no list of its own for short videos: they stand among its videos and open the short-video player.
const ACCOUNT_LISTS: readonly { path: string; kinds: readonly ItemKind[] }[] = [
  { path: 'blog_art_list', kinds: ['richtext'] },
  { path: 'blog_video_list', kinds: ['video', 'shortvideo'] },
  { path: 'blog_shortvideo_list', kinds: ['shortvideo'] },
];

/** An account's home page: its header record and its posts by kind. */
export function registerBlogRoutes(scope: FastifyInstance, services: Services): void {
  const { content, blog } = services;
  const endpoint = endpointsOn(scope, services);

  endpoint({ path: 'blog_info', fields: ACCOUNT }, async ({ fields, urls }) => {
    const account = await blog.account(fields.accountId);
    if (!account) return fail(Codes.notFound, '账号不存在');
    // Readers opened from the me tab have no organisation behind them: they show as personal accounts.
    const isOrg = account.user_type === 'org';
    return ok({
      user_id: account.id,
      wemedia_name: account.orgname || account.nickname,
      wemedia_logo: urls.file(account.logo),
      wemedia_intro: account.intro,
      wemedia_org_name: isOrg && account.orgname ? account.orgname : null,
      user_type: isOrg ? 'org' : 'person',
      nums_article: account.published,
      nums_likes: account.likes_received,
      // Fans and follows are kept live on the account; the seeded base figures are zero.
      temp_fans: 0,
      nums_fans: account.nums_fans,
      temp_follow: 0,
      nums_follow: account.nums_follow,
    });
  });

  const nobody: ReadonlySet<number> = new Set();
  const yesNo = (mark: boolean) => (mark ? 'yes' : 'no');
  for (const list of ACCOUNT_LISTS) {
    endpoint({ path: list.path, reader: 'marks', fields: ACCOUNT_PAGE }, async ({ fields, token, urls }) => {
      const { accountId } = fields;
      const { page, size, offset } = fields.page;
      return pageFor(
        services,
        `${list.path}:${accountId}:${offset}:${size}:${urls.base}`,
        token,
        async (version) => {
          const items = await content.byAccount(accountId, list.kinds, offset, size, version);
          const now = services.now();
          const entries = items.map((item) => ({
            ...presentEntry(item, urls, nobody, now),
            islike: 'no',
            isfav: 'no',
          }));
          return sharedPage(items, entries, (dataset) => ok({ page, page_size: size, dataset }));
        },
        (entry, item, marks) => ({
          ...entry,
          isfans: yesNo(marks.followed.has(item.user_id)),
          islike: yesNo(marks.liked.has(item.id)),
          isfav: yesNo(marks.favourited.has(item.id)),
        }),
      );
    });
  }
}
