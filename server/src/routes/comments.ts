import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpoint } from '../http/endpoint';
import { Codes, fail, ok } from '../http/envelope';
import { oneOf, optionalInt, optionalText, requiredInt } from '../http/fields';
import { readerOf, requireReader } from '../http/auth';
import { dateTimeOf } from '../clock';
import type { CommentRow } from '../repos/comments';

/** Control characters are never part of a comment; line breaks are. */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0009\u000b-\u001f\u007f]/g;
import type { Urls } from '../http/urls';

export const COMMENT_MAX_LENGTH = 500;
const ID = { min: 1, max: 2_147_483_647 };
/** The app sends the comment type 0 for articles and videos alike; the kinds are accepted too. */
const COMMENT_TYPES = ['0', 'richtext', 'video', 'shortvideo'] as const;

function presentComment(row: CommentRow, liked: ReadonlySet<number>, urls: Urls) {
  return {
    id: row.id,
    fid: row.fid,
    user_id: row.user_id,
    user_image: urls.file(row.logo),
    user_nicheng: row.nickname,
    content: row.content,
    nums_zan: row.nums_zan,
    like_status: liked.has(row.id) ? 'yes' : 'no',
    comment_date: dateTimeOf(new Date(row.created_at * 1000)),
  };
}

export function registerCommentRoutes(scope: FastifyInstance, services: Services): void {
  const { comments } = services;

  endpoint(scope, services, 'comment/list', async ({ fields, urls }) => {
    oneOf(fields, 'info_type', COMMENT_TYPES, '0');
    const itemId = requiredInt(fields, 'art_id', ID);
    const reader = await readerOf(services, fields);
    const threads = await comments.approvedThreads(itemId);
    const ids = threads.flatMap(({ thread, replies }) => [thread.id, ...replies.map((reply) => reply.id)]);
    const liked = await comments.likedAmong(reader?.id ?? null, ids);
    return ok(
      threads.map(({ thread, replies }) => ({
        ...presentComment(thread, liked, urls),
        childs: replies.map((reply) => presentComment(reply, liked, urls)),
      })),
    );
  });

  endpoint(scope, services, 'uc/comment_add', async ({ fields }) => {
    const reader = await requireReader(services, fields);
    const itemId = requiredInt(fields, 'info_id', ID);
    oneOf(fields, 'info_type', COMMENT_TYPES, '0');
    const fid = optionalInt(fields, 'fid', 0, { min: 0, max: ID.max });
    const content = optionalText(fields, 'content', '', { trim: false }).replace(CONTROL_CHARACTERS, '').trim();
    if (content === '') return fail(Codes.badField, '评论内容不能为空');
    if (content.length > COMMENT_MAX_LENGTH) return fail(Codes.badField, `评论不能超过${COMMENT_MAX_LENGTH}字`);
    const result = await comments.add(reader.id, itemId, content, fid);
    if (!result.ok)
      return result.reason === 'item' ? fail(Codes.notFound, '内容不存在') : fail(Codes.badField, '回复的评论不存在');
    return ok({ id: result.id }, '留言成功，待审核通过后显示');
  });

  endpoint(scope, services, 'uc/comment_like', async ({ fields }) => {
    const reader = await requireReader(services, fields);
    const result = await comments.like(reader.id, requiredInt(fields, 'comment_id', ID));
    if (result === 'changed') return ok(null, '点赞成功');
    return result === 'missing' ? fail(Codes.notFound, '评论不存在') : fail(Codes.refused, '已点赞');
  });

  endpoint(scope, services, 'uc/comment_like_cancel', async ({ fields }) => {
    const reader = await requireReader(services, fields);
    const result = await comments.unlike(reader.id, requiredInt(fields, 'comment_id', ID));
    return result === 'changed' ? ok(null, '已取消点赞') : fail(Codes.refused, '尚未点赞');
  });
}
