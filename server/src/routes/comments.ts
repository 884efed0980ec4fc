/*
 * Serves the comments of a content item: listing approved threads with their replies, adding a
 * comment, and liking or unliking one. The list is open to visitors, while the writes require a
 * signed-in reader. Handlers check and clean the input, the comments repository decides the
 * outcome, and the handler turns that outcome into a reply code and message.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { Codes, fail, ok } from '../http/envelope';
import { field } from '../http/fields';
import { dateTimeOf } from '../clock';
import type { CommentRow } from '../repos/comments';

/** Control characters are never part of a comment; line breaks are. */
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0009\u000b-\u001f\u007f]/g;
import type { Urls } from '../http/urls';

/**
 * Counted in UTF-16 units on the cleaned text, so an emoji outside the basic plane takes at least
 * two.
 */
export const COMMENT_MAX_LENGTH = 500;
const ID = { min: 1, max: 2_147_483_647 };
/** The app sends the comment type 0 for articles and videos alike; the kinds are accepted too. */
const COMMENT_TYPES = ['0', 'richtext', 'video', 'shortvideo'] as const;

/**
 * The caller looks up the likes once for the whole list, so a row costs no query here. created_at
 * is in seconds and Date takes milliseconds, hence the factor of 1000.
 */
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
  const endpoint = endpointsOn(scope, services);

  const listed = { type: field.oneOf('info_type', COMMENT_TYPES, '0'), itemId: field.int('art_id', ID) };
  endpoint(
    { path: 'comment/list', reader: 'optional', fields: listed },
    async ({ fields: { itemId }, reader, urls }) => {
      const threads = await comments.approvedThreads(itemId);
      // Both levels go into one flat list so that a single lookup covers them: thread 5 with
      // replies 8 and 9 gives [5, 8, 9].
      const ids = threads.flatMap(({ thread, replies }) => [thread.id, ...replies.map((reply) => reply.id)]);
      const liked = await comments.likedAmong(reader?.id ?? null, ids);
      return ok(
        threads.map(({ thread, replies }) => ({
          ...presentComment(thread, liked, urls),
          childs: replies.map((reply) => presentComment(reply, liked, urls)),
        })),
      );
    },
  );

  const written = {
    itemId: field.int('info_id', ID),
    type: field.oneOf('info_type', COMMENT_TYPES, '0'),
    fid: field.optionalInt('fid', 0, { min: 0, max: ID.max }),
    text: field.optionalText('content', '', { trim: false }),
  };
  endpoint({ path: 'uc/comment_add', reader: 'required', fields: written }, async ({ fields, reader }) => {
    const { itemId, fid } = fields;
    // Stripping comes before trimming, since a control character at the edge would shield the
    // spaces behind it. A CRLF loses its carriage return and keeps the line feed. Text of nothing
    // but such characters ends up empty and is refused below.
    const content = fields.text.replace(CONTROL_CHARACTERS, '').trim();
    if (content === '') return fail(Codes.badField, '评论内容不能为空');
    if (content.length > COMMENT_MAX_LENGTH) return fail(Codes.badField, `评论不能超过${COMMENT_MAX_LENGTH}字`);
    const result = await comments.add(reader.id, itemId, content, fid);
    if (!result.ok)
      return result.reason === 'item' ? fail(Codes.notFound, '内容不存在') : fail(Codes.badField, '回复的评论不存在');
    return ok({ id: result.id }, '留言成功，待审核通过后显示');
  });

  const liked = { commentId: field.int('comment_id', ID) };
  endpoint({ path: 'uc/comment_like', reader: 'required', fields: liked }, async ({ fields, reader }) => {
    const result = await comments.like(reader.id, fields.commentId);
    if (result === 'changed') return ok(null, '点赞成功');
    // What is neither changed nor missing is a repeated like.
    return result === 'missing' ? fail(Codes.notFound, '评论不存在') : fail(Codes.refused, '已点赞');
  });

  endpoint({ path: 'uc/comment_like_cancel', reader: 'required', fields: liked }, async ({ fields, reader }) => {
    const result = await comments.unlike(reader.id, fields.commentId);
    // Any result but a change gets this one refusal.
    return result === 'changed' ? ok(null, '已取消点赞') : fail(Codes.refused, '尚未点赞');
  });
}
