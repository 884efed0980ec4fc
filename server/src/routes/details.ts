/*
 * Serves a published item together with the reader's own marks on it, and the actions that follow
 * from reading: likes, favourites, follows, reading points and history. The repositories decide
 * whether anything changed, and the handlers only translate the result into a code and message.
 * Likes and favourites behave alike, so a table describes both and a loop registers their
 * endpoints. Changes to reactions and follows all answer through the same helper.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { Codes, fail, ok } from '../http/envelope';
import { field } from '../http/fields';
import { presentEntry } from '../http/present';
import type { Toggle } from '../repos/reactions';

const ITEM_KINDS = ['richtext', 'video', 'shortvideo'] as const;
const ID = { min: 1, max: 2_147_483_647 };
/** What every reaction on an item names: the item, and its kind (which the app sends but nothing needs). */
const ITEM_FIELDS = { itemId: field.int('art_id', ID), kind: field.oneOf('art_type', ITEM_KINDS, 'richtext') };
const ACCOUNT_FIELDS = { accountId: field.int('user_id', ID) };

/** What a reaction change answers: code 0 only when a row really changed, so the app's counts stay true. */
function toggleReply(result: Toggle, done: string, unchanged: string, missing = '内容不存在') {
  // Whatever is neither changed nor missing falls through to the refusal, so a repeated like or a
  // needless cancel never answers with success.
  if (result === 'changed') return ok(null, done);
  if (result === 'missing') return fail(Codes.notFound, missing);
  return fail(Codes.refused, unchanged);
}

export function registerDetailRoutes(scope: FastifyInstance, services: Services): void {
  const { content, reactions, points, history } = services;
  const endpoint = endpointsOn(scope, services);

  endpoint(
    { path: 'blog/detail', reader: 'optional', fields: { itemId: field.int('art_id', ID) } },
    async ({ fields: { itemId }, reader, urls }) => {
      const item = await content.publishedItem(itemId);
      if (!item) return fail(Codes.notFound, '内容不存在或已下线');
      await content.countClick(itemId);
      // The item was fetched before this click was counted, so the copy in hand is raised by one
      // to include the present view: fetched with 41, answered with 42.
      item.num_clicks += 1;
      const readerId = reader?.id ?? null;
      const followed = await content.followedAmong(readerId, [item.user_id]);
      // A visitor has no marks to look up, so both queries are skipped and the reply says no
      // twice. For a reader the two lookups do not depend on each other and run together.
      const [liked, favourited] =
        readerId === null
          ? [false, false]
          : await Promise.all([reactions.likes.has(readerId, itemId), reactions.favourites.has(readerId, itemId)]);
      return ok({
        ...presentEntry(item, urls, followed, services.now()),
        content: item.content,
        islike: liked ? 'yes' : 'no',
        isfav: favourited ? 'yes' : 'no',
      });
    },
  );

  endpoint(
    { path: 'uc/point/add', reader: 'required', fields: ITEM_FIELDS },
    async ({ fields: { itemId }, reader }) => {
      // The repository decides whether points are granted and how many; the request names only the
      // item. Every refusal other than a missing item or the daily cap is answered as already
      // collected today.
      const result = await points.rewardReading(reader.id, itemId);
      if (result.granted) return ok({ point: result.points }, `奖励${result.points}积分`);
      if (result.reason === 'missing') return fail(Codes.notFound, '内容不存在');
      if (result.reason === 'cap') return fail(Codes.refused, '今日阅读奖励已达上限');
      return fail(Codes.refused, '今日已领取过该内容的奖励');
    },
  );

  endpoint(
    {
      path: 'uc/history/create',
      reader: 'required',
      fields: { itemId: field.int('info_id', ID), infoType: field.oneOf('info_type', ITEM_KINDS, 'richtext') },
    },
    async ({ fields: { itemId, infoType }, reader }) => {
      return (await history.record(reader.id, itemId, infoType))
        ? ok(null, '已记录')
        : fail(Codes.notFound, '内容不存在');
    },
  );

  // The yes and no texts serve twice: as the answer of the state check, and as the refusal when a
  // change would alter nothing. Adding a like that already exists answers with the yes text,
  // cancelling one that does not exist with the no text.
  const itemReactions = [
    {
      kind: reactions.likes,
      is: 'uc/article_like_is',
      add: 'uc/article_like',
      cancel: 'uc/article_like_cancel',
      yes: '已点赞',
      no: '未点赞',
      added: '点赞成功',
      removed: '已取消点赞',
    },
    {
      kind: reactions.favourites,
      is: 'uc/fav_is',
      add: 'uc/fav_add',
      cancel: 'uc/fav_cancel',
      yes: '已收藏',
      no: '未收藏',
      added: '收藏成功',
      removed: '已取消收藏',
    },
  ];
  // Each pass registers three endpoints, so two entries make six; a further reaction needs only
  // another entry with the same fields.
  for (const reaction of itemReactions) {
    endpoint({ path: reaction.is, reader: 'required', fields: ITEM_FIELDS }, async ({ fields: { itemId }, reader }) => {
      // The state is carried by the reply code: a reaction that is not set answers as refused, not
      // as a success holding a negative value.
      return (await reaction.kind.has(reader.id, itemId)) ? ok(null, reaction.yes) : fail(Codes.refused, reaction.no);
    });
    endpoint(
      { path: reaction.add, reader: 'required', fields: ITEM_FIELDS },
      async ({ fields: { itemId }, reader }) => {
        return toggleReply(await reaction.kind.add(reader.id, itemId), reaction.added, reaction.yes);
      },
    );
    endpoint(
      { path: reaction.cancel, reader: 'required', fields: ITEM_FIELDS },
      async ({ fields: { itemId }, reader }) => {
        return toggleReply(await reaction.kind.remove(reader.id, itemId), reaction.removed, reaction.no);
      },
    );
  }

  endpoint(
    { path: 'uc/follow', reader: 'required', fields: ACCOUNT_FIELDS },
    async ({ fields: { accountId }, reader }) => {
      // Following oneself is stopped here, before the repository is asked.
      if (accountId === reader.id) return fail(Codes.refused, '不能关注自己');
      return toggleReply(await reactions.follows.add(reader.id, accountId), '关注成功', '已关注', '账号不存在');
    },
  );

  endpoint(
    { path: 'uc/follow_cancel', reader: 'required', fields: ACCOUNT_FIELDS },
    async ({ fields: { accountId }, reader }) => {
      return toggleReply(await reactions.follows.remove(reader.id, accountId), '已取消关注', '尚未关注');
    },
  );

  endpoint(
    { path: 'blog_isfollow', reader: 'optional', fields: { accountId: field.int('uid', ID) } },
    async ({ fields: { accountId }, reader }) => {
      // Unlike the like and favourite checks, this one succeeds either way and puts the state in
      // isfollow. A visitor gets no without a query.
      const follows = reader ? await reactions.follows.has(reader.id, accountId) : false;
      return ok(null, 'success', { isfollow: follows ? 'yes' : 'no' });
    },
  );
}
