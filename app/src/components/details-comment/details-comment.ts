import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { toCount } from '../../common/format';
import { CHANGE_BAR_SHOW } from '../../common/app-events';
import { isOk } from '../../common/request';
import { isRecord } from '../../common/values';

/**
 * The comment list of a details screen, loaded once when it is created.
 *
 * Props:
 * - `artId` (number, 0): the item.
 *
 * Events: none; the reply link sends the app-wide `changeBarShow` with the comment's id.
 */
export interface DetailsCommentProps {
  artId?: number | string;
}

export type DetailsCommentEvents = Record<string, never>;

export interface CommentRecord {
  id?: number | string;
  user_image?: string;
  user_nicheng?: string;
  content?: string;
  nums_zan?: number | string;
  like_status?: string;
  comment_date?: string;
  childs?: CommentRecord[];
  [member: string]: unknown;
}

export const NO_COMMENTS_TEXT = '还没有评论';
export const REPLY_TEXT = '回复';
/** Comments have their own type, the same for articles and videos. */
const COMMENT_INFO_TYPE = 0;

function replies(comment: CommentRecord): CommentRecord[] {
  return Array.isArray(comment.childs) ? comment.childs.filter(isRecord) : [];
}

/** "2026-05-17 08:30:00" → "05-17": the month and day of the comment's date. */
export function commentDay(date: unknown): string {
  return typeof date === 'string' ? date.slice(5, 10) : '';
}

function avatarOf(comment: CommentRecord): string {
  return typeof comment.user_image === 'string' ? comment.user_image : '';
}

/** Only an explicit "no" means not liked; an absent status counts as liked. */
export function isLiked(comment: CommentRecord): boolean {
  return comment.like_status !== 'no';
}

export interface ReplyRow {
  comment: CommentRecord;
  likeStatus: boolean;
  /** The writer's avatar address; empty when there is none, so the view draws a blank circle. */
  avatar: string;
}

export interface CommentRow extends ReplyRow {
  date: string;
  /** The number beside "回复", empty when there are no replies. */
  replyCount: string;
  showReplies: boolean;
  replies: ReplyRow[];
}

export function createDetailsComment(ctx: AppContext, props: DetailsCommentProps) {
  const state = reactive({
    msgList: [] as CommentRecord[],
    msgChilds: false,
    isEmpty: computed((): boolean => state.msgList.length === 0),
    /** What each comment shows, with the record itself so that a new like count lands in it. */
    rows: computed((): CommentRow[] =>
      state.msgList.map((comment: CommentRecord): CommentRow => {
        const childs = replies(comment);
        return {
          comment,
          likeStatus: isLiked(comment),
          avatar: avatarOf(comment),
          date: commentDay(comment.comment_date),
          replyCount: childs.length > 0 ? String(childs.length) : '',
          showReplies: childs.length > 0 && state.msgChilds,
          replies: childs.map((reply) => ({ comment: reply, likeStatus: isLiked(reply), avatar: avatarOf(reply) })),
        };
      }),
    ),
  });

  ctx.call('commentList', { info_type: COMMENT_INFO_TYPE, art_id: props.artId ?? 0 }, (reply) => {
    if (isOk(reply) && Array.isArray(reply.data)) state.msgList = reply.data.filter(isRecord);
  });

  return {
    state,
    onReply(comment: CommentRecord): void {
      ctx.platform.events.emit(CHANGE_BAR_SHOW, comment.id);
    },
    /** One switch for every comment's replies. */
    onToggleReplies(): void {
      state.msgChilds = !state.msgChilds;
    },
    /**
     * The like button reports the count one up when it became liked, one down
     * when not. The comment keeps both, so a reply's button drawn again when
     * the replies are shown once more starts from the reader's own like.
     */
    onLikesChange(comment: CommentRecord, count: number): void {
      comment.like_status = count > toCount(comment.nums_zan) ? 'yes' : 'no';
      comment.nums_zan = count;
    },
  };
}

export type DetailsCommentModel = ReturnType<typeof createDetailsComment>;
