import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { toCount } from '../../common/format';
import { isOk } from '../../common/request';
import { parseArticleRecord, type ArticleRecord } from '../../common/article-record';
import { acceptCount, createDetailsLifecycle, type DetailsKind } from '../../common/details-lifecycle';
import { isRecord, toText } from '../../common/values';
import type { Query } from '../../shell/routes';
import { readToken } from '../../store';
import type { DetailsReactions } from '../../components/details-sections/reactions';

/**
 * What the article and the video screens share on top of the details
 * lifecycle: reading the navigation record, the opening requests, and the
 * counts that the big buttons and the interaction bar hand back and forth.
 * Each screen adds what only it shows.
 */

export const ALL_COMMENTS_TEXT = '全部评论';
export const LIKE_TIP = '您的点“赞”是对作者的鼓励';
/** The articles' compact header shows once the page has scrolled further than this, in px. */
export const COMPACT_HEADER_AFTER_PX = 90;

export const PERSON_BADGE = '/static/icon-auth1.png';
export const ORGANISATION_BADGE = '/static/icon-auth2.png';

export interface DetailsHooks {
  /** Runs once the record is in `formData`, before any request goes out. */
  onRecord?(record: ArticleRecord): void;
  /** The content record of a `code` 0 `getNewsContent` reply, while the screen is open. */
  onContent?(data: Record<string, unknown>): void;
}

export function createDetailsScreen<Extra extends object>(
  ctx: AppContext,
  kind: DetailsKind,
  extra: Extra,
  hooks: DetailsHooks = {},
) {
  const { platform } = ctx;

  const state = reactive({
    formData: {} as ArticleRecord,
    /** False until `params` has been read as a navigation record. */
    hasArticle: false,
    token: '',
    num_likes: 0,
    num_fav: 0,
    statusType: '',
    likeStatus: false,
    favStatus: false,
    newsList: [] as Record<string, unknown>[],
    badge: computed((): string => (state.formData.user_type === 'person' ? PERSON_BADGE : ORGANISATION_BADGE)),
    title: computed((): string => toText(state.formData.title)),
    pubDate: computed((): string => toText(state.formData.pub_date)),
    logo: computed((): string => toText(state.formData.user_logo)),
    numClicks: computed((): number => toCount(state.formData.num_clicks)),
    artId: computed((): number => toCount(state.formData.art_id)),
    userId: computed((): number => toCount(state.formData.user_id)),
    /** What the button row and the interaction bar both show. */
    reactions: computed((): DetailsReactions => ({
      artId: state.artId,
      artType: kind,
      numLikes: state.num_likes,
      likeStatus: state.likeStatus,
      numFav: state.num_fav,
      favStatus: state.favStatus,
    })),
    // A screen's own values, derived ones included (computed members that read `state` when drawn).
    ...extra,
  });

  const lifecycle = createDetailsLifecycle(ctx, kind, state, () => state.formData.user_id);
  const { whileOpen } = lifecycle;

  function open(record: ArticleRecord): void {
    state.formData = record;
    state.hasArticle = true;
    state.statusType = toText(record.isfans);
    state.num_likes = toCount(record.num_likes);
    state.num_fav = toCount(record.num_fav);
    hooks.onRecord?.(record);

    const token = readToken(platform.storage);
    if (token) {
      state.token = token;
      const id = record.art_id;
      lifecycle.rewardReading(token, () => id);
    }

    if (toCount(record.art_id) > 0) {
      ctx.call(
        'getNewsContent',
        { art_id: record.art_id },
        whileOpen((reply) => {
          if (isOk(reply) && isRecord(reply.data)) hooks.onContent?.(reply.data);
        }),
      );
    }

    lifecycle.requestRelated(record.class_id, () => record.art_id);

    const reaction = { art_id: record.art_id, art_type: kind };
    ctx.call(
      'isFav',
      reaction,
      whileOpen((reply) => {
        state.favStatus = isOk(reply);
      }),
    );
    ctx.call(
      'isLike',
      reaction,
      whileOpen((reply) => {
        state.likeStatus = isOk(reply);
      }),
    );
    lifecycle.recordReading(record.art_id);
  }

  return {
    state,
    ...lifecycle.handlers,

    onLoad(query: Query): void {
      const record = parseArticleRecord(query?.params);
      if (!record) {
        console.warn(`${kind === 'video' ? 'video' : 'article'}-details: params is not a navigation record`);
        return;
      }
      open(record);
    },

    /** `change` of the big like button and `changeLikes` of the bar. */
    onLikesChange(count: unknown): void {
      const n = acceptCount(count);
      if (n !== null) state.num_likes = n;
    },

    /** `change` of the big favourite button and `changeFav` of the bar. */
    onFavChange(count: unknown): void {
      const n = acceptCount(count);
      if (n !== null) state.num_fav = n;
    },
  };
}
