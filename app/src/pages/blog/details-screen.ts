import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { toCount } from '../../common/format';
import { isOk, type Envelope } from '../../common/request';
import { relatedItems } from '../../common/related-items';
import { parseArticleRecord, type ArticleRecord } from '../../common/article-record';
import { isRecord, toText } from '../../common/values';
import { buildUrl, type Query } from '../../shell/routes';
import { readToken } from '../../store';
import type { DetailsReactions } from '../../components/details-sections/reactions';

/**
 * What the article and the video screens share: reading the navigation
 * record, the opening requests, the reading reward, the counts that the big
 * buttons and the interaction bar hand back and forth, and the follow state.
 * Each screen adds what only it shows.
 */

/** The kind sent with the reward, the reading record, the reactions and the related list. */
export type DetailsKind = 'richtext' | 'video';

/** The reading reward is asked for this long after the screen opens. */
export const REWARD_DELAY_MS = 6000;
export const REWARD_TEXT = '奖励10积分';
export const REWARD_TOAST_MS = 3000;
export const RELATED_PAGE_SIZE = 5;
export const ALL_COMMENTS_TEXT = '全部评论';

export const PERSON_BADGE = '/static/icon-auth1.png';
export const ORGANISATION_BADGE = '/static/icon-auth2.png';

function acceptCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The reading reward's request; an id of `undefined` is left out of the form.
 * `token` is the one taken at the opening, where the screen keeps it; without
 * it the stored token is read as the request goes out.
 */
export function sendReadingReward(ctx: AppContext, kind: DetailsKind, token: string | undefined, id: unknown): void {
  const fields = id === undefined ? { art_type: kind } : { art_id: id, art_type: kind };
  ctx.call('pointAdd', fields, {
    token,
    success(reply) {
      // Shown over whatever screen is current: the reader earned it here even if they left.
      if (isOk(reply)) ctx.platform.feedback.toast({ title: REWARD_TEXT, icon: 'success', duration: REWARD_TOAST_MS });
    },
  });
}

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
    ...extra,
  });

  // Replies that land after the screen closed must not touch what it showed.
  let alive = true;

  const artId = computed(() => toCount(state.formData.art_id));
  const userId = computed(() => toCount(state.formData.user_id));

  const view = {
    badge: computed(() => (state.formData.user_type === 'person' ? PERSON_BADGE : ORGANISATION_BADGE)),
    title: computed(() => toText(state.formData.title)),
    pubDate: computed(() => toText(state.formData.pub_date)),
    logo: computed(() => toText(state.formData.user_logo)),
    numClicks: computed(() => toCount(state.formData.num_clicks)),
    artId,
    userId,
    /** What the button row and the interaction bar both show. */
    reactions: computed<DetailsReactions>(() => ({
      artId: artId.value,
      artType: kind,
      numLikes: state.num_likes,
      likeStatus: state.likeStatus,
      numFav: state.num_fav,
      favStatus: state.favStatus,
    })),
  };

  function whileOpen(handle: (reply: Envelope) => void): (reply: Envelope) => void {
    return (reply) => {
      if (alive) handle(reply);
    };
  }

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
      // Deliberately not cleared on close: leaving early still earns the reward.
      platform.timers.setTimeout(() => sendReadingReward(ctx, kind, token, id), REWARD_DELAY_MS);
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

    if (toCount(record.class_id) > 0) {
      const fields = { atype: kind, class_id: record.class_id, page: 1, size: RELATED_PAGE_SIZE };
      ctx.call(
        'getTabNewsList',
        fields,
        whileOpen((reply) => {
          if (!isOk(reply) || !isRecord(reply.data)) return;
          const dataset = reply.data.dataset;
          if (Array.isArray(dataset)) state.newsList = relatedItems(dataset, record.art_id);
        }),
      );
    }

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
    // Only the record's existence matters; its reply is not looked at.
    ctx.call('readingHistory', { info_id: record.art_id, info_type: kind });
  }

  return {
    state,
    view,
    /** False once the screen has closed. */
    isOpen: (): boolean => alive,

    onLoad(query: Query): void {
      const record = parseArticleRecord(query?.params);
      if (!record) {
        console.warn(`${kind === 'video' ? 'video' : 'article'}-details: params is not a navigation record`);
        return;
      }
      open(record);
    },

    onUnload(): void {
      alive = false;
    },

    onTapBack(): void {
      ctx.nav.navigateBack();
    },

    onTapHead(): void {
      ctx.nav.navigateTo(buildUrl('pages/blog/blog', { uid: toText(state.formData.user_id) }));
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

    /** `isStatus` of a follow button: every follow button of the screen shows `statusType`. */
    onFollowStatus(status: unknown): void {
      if (typeof status === 'string') state.statusType = status;
    },
  };
}
