import { computed, reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { tenThousands, toCount } from '../../common/format';
import { isOk } from '../../common/request';
import { scrollToComments } from '../../common/scroll-to-comments';
import { createToggle } from '../../common/toggle';
import { CHANGE_BAR_SHOW } from '../../common/app-events';

/**
 * The interaction bar at the foot of every details screen.
 *
 * Props:
 * - `artId` (number, 0): the item.
 * - `infoType` (number, 0): the comment type, sent as `info_type`.
 * - `num_likes` (number, 0): the like count the screen holds (the badge).
 * - `likeStatus` (boolean, false): liked; the highlight follows every new value.
 * - `num_fav` (number, 0): the favourite count the screen holds.
 * - `favStatus` (boolean, false): favourited; the highlight follows every new value.
 * - `artType` (text, ""): the kind, sent as `art_type`.
 *
 * Events:
 * - `changeLikes` (number): the new like count, `num_likes` ± 1, after a successful like or unlike.
 * - `changeFav` (number): the new favourite count, `num_fav` ± 1, after a successful favourite or removal.
 */
export interface MsgBarProps {
  artId?: number | string;
  infoType?: number | string;
  num_likes?: number | string;
  likeStatus?: boolean;
  num_fav?: number | string;
  favStatus?: boolean;
  artType?: string;
}

export type MsgBarEvents = { changeLikes: [count: number]; changeFav: [count: number] };
export type MsgBarEmit = (event: 'changeLikes' | 'changeFav', count: number) => void;

export const PLACEHOLDER_TEXT = '我来说两句';
export const PUBLISH_TEXT = '发布';
export const POSTED_TEXT = '留言成功，待审核通过后显示';

/** A comment id from the app-wide event: a number or its decimal text; anything else is no target. */
function commentId(payload: unknown): number | null {
  const n = typeof payload === 'string' && payload.trim() !== '' ? Number(payload) : payload;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

export function createMsgBar(ctx: AppContext, props: MsgBarProps, emit: MsgBarEmit) {
  const state = reactive({
    msgShow: false,
    fid: 0,
    msg_con: '',
    isLike: !!props.likeStatus,
    isFav: !!props.favStatus,
    /** No badge for 0; the ten-thousands form from 10000 on. */
    likeBadge: computed((): string => {
      const count = toCount(props.num_likes);
      return count > 0 ? tenThousands(count) : '';
    }),
  });

  const stops = [
    watch(
      () => props.likeStatus,
      (value) => {
        state.isLike = !!value;
      },
    ),
    watch(
      () => props.favStatus,
      (value) => {
        state.isFav = !!value;
      },
    ),
    // Every bar that exists answers a reply link, from its creation until its screen closes.
    ctx.platform.events.on(CHANGE_BAR_SHOW, (payload) => {
      const id = commentId(payload);
      if (id === null) return;
      state.fid = id;
      state.msgShow = true;
    }),
  ];

  const itemFields = () => ({ art_id: props.artId ?? 0, art_type: props.artType ?? '' });

  const like = createToggle(ctx, {
    reaction: 'like',
    isOn: () => state.isLike,
    fields: itemFields,
    onChange(on) {
      state.isLike = on;
      emit('changeLikes', toCount(props.num_likes) + (on ? 1 : -1));
    },
  });

  const favourite = createToggle(ctx, {
    reaction: 'favourite',
    isOn: () => state.isFav,
    fields: itemFields,
    onChange(on) {
      state.isFav = on;
      emit('changeFav', toCount(props.num_fav) + (on ? 1 : -1));
    },
  });

  return {
    state,
    /** The comment box always starts a new comment. */
    onTapCommentBox(): void {
      state.fid = 0;
      state.msgShow = true;
    },
    /** Folding keeps the reply target and the text for the next time the bar opens. */
    onFold(): void {
      state.msgShow = false;
    },
    onInput(text: string): void {
      state.msg_con = text;
    },
    onTapComments(): void {
      scrollToComments(ctx);
    },
    onTapLike: like.tap,
    onTapFav: favourite.tap,
    /**
     * No check of the text and no sign-in check: the server judges. Only a
     * reply folds the bar, so after a transport failure the reader still has
     * the text in front of them and can publish again.
     */
    onPublish(): void {
      ctx.call(
        'commentAdd',
        { info_id: props.artId ?? 0, info_type: props.infoType ?? 0, content: state.msg_con, fid: state.fid },
        (reply) => {
          if (isOk(reply)) ctx.platform.feedback.toast({ title: POSTED_TEXT, icon: 'none', duration: 3000 });
          state.msgShow = false;
        },
      );
    },
    dispose(): void {
      for (const stop of stops) stop();
    },
  };
}

export type MsgBarModel = ReturnType<typeof createMsgBar>;
