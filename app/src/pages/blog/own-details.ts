import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { toCount } from '../../common/format';
import { acceptCount, createDetailsLifecycle, type DetailsKind } from '../../common/details-lifecycle';
import { isOk } from '../../common/request';
import { isRecord, toText } from '../../common/values';
import type { Query } from '../../shell/routes';
import { readToken } from '../../store';
import type { DetailsReactions } from '../../components/details-sections/reactions';

/** The related list is asked for only if the content record has arrived by then. */
export const RELATED_AFTER_MS = 500;

/** The content record of a `getNewsContent` reply, as far as these screens read it. */
export interface ContentRecord {
  art_id?: unknown;
  class_id?: unknown;
  title?: unknown;
  content?: unknown;
  image_1?: unknown;
  video_file_play?: unknown;
  user_id?: unknown;
  user_orgname?: unknown;
  user_logo?: unknown;
  pub_date?: unknown;
  isfans?: unknown;
  islike?: unknown;
  isfav?: unknown;
  num_likes?: unknown;
  num_fav?: unknown;
  num_comments?: unknown;
  [member: string]: unknown;
}

/**
 * What the two own-content screens share. A personal record knows only an
 * item's id, so everything shown comes from the content record, and the
 * liked and favourited states come with it instead of from status queries.
 */
export function createOwnDetailsScreen<Extra extends object>(ctx: AppContext, kind: DetailsKind, extra: Extra) {
  const { platform } = ctx;

  const detail = (): ContentRecord => state.newsDetail;
  const state = reactive({
    artId: 0,
    newsDetail: {} as ContentRecord,
    newsContent: '',
    newsList: [] as Record<string, unknown>[],
    statusType: '',
    hasDetail: computed((): boolean => toCount(detail().art_id) > 0),
    /** The item's id as the content record gives it: the pieces act on the item only once it has arrived. */
    itemId: computed((): number => toCount(detail().art_id)),
    userId: computed((): number => toCount(detail().user_id)),
    title: computed((): string => toText(detail().title)),
    accountName: computed((): string => toText(detail().user_orgname)),
    logo: computed((): string => toText(detail().user_logo)),
    pubDate: computed((): string => toText(detail().pub_date)),
    numLikes: computed((): number => toCount(detail().num_likes)),
    numFav: computed((): number => toCount(detail().num_fav)),
    numComments: computed((): number => toCount(detail().num_comments)),
    likeStatus: computed((): boolean => detail().islike === 'yes'),
    favStatus: computed((): boolean => detail().isfav === 'yes'),
    /** What the button row and the interaction bar both show. */
    reactions: computed((): DetailsReactions => ({
      artId: state.itemId,
      artType: kind,
      numLikes: state.numLikes,
      likeStatus: state.likeStatus,
      numFav: state.numFav,
      favStatus: state.favStatus,
    })),
    // A screen's own values, derived ones included (computed members that read `state` when drawn).
    ...extra,
  });

  const lifecycle = createDetailsLifecycle(ctx, kind, state, () => state.newsDetail.user_id);
  const { whileOpen } = lifecycle;

  function rewardId(): unknown {
    if (kind === 'richtext') return state.artId;
    // The video's reward names the item as loaded by then; without a record the id is left out.
    const id = state.newsDetail.art_id;
    return id === undefined || id === null || id === '' ? undefined : id;
  }

  function requestRelated(): void {
    // Asked on a timer: a screen closed by then asks nothing.
    if (!lifecycle.isOpen()) return;
    lifecycle.requestRelated(state.newsDetail.class_id, () => state.newsDetail.art_id ?? state.artId);
  }

  function writeCount(member: 'num_likes' | 'num_fav', count: unknown): void {
    const n = acceptCount(count);
    if (n !== null) state.newsDetail = { ...state.newsDetail, [member]: n };
  }

  return {
    state,
    ...lifecycle.handlers,

    onLoad(query: Query): void {
      const artId = toCount(toText(query?.artId).trim());
      // Item ids are whole numbers; anything else names no item and loads nothing.
      state.artId = Number.isInteger(artId) ? artId : 0;
      // The reward reads the stored token when it goes out.
      if (readToken(platform.storage)) lifecycle.rewardReading(undefined, rewardId);

      if (state.artId > 0) {
        ctx.call(
          'getNewsContent',
          { art_id: state.artId },
          whileOpen((reply) => {
            if (!isOk(reply) || !isRecord(reply.data)) return;
            const record = reply.data as ContentRecord;
            state.newsDetail = record;
            state.statusType = toText(record.isfans);
            if (kind === 'richtext') state.newsContent = toText(record.content);
          }),
        );
      }

      platform.timers.setTimeout(requestRelated, RELATED_AFTER_MS);

      lifecycle.recordReading(state.artId);
    },

    /** `change` of the big like button and `changeLikes` of the bar, kept in the content record. */
    onLikesChange(count: unknown): void {
      writeCount('num_likes', count);
    },

    /** `change` of the big favourite button and `changeFav` of the bar, kept in the content record. */
    onFavChange(count: unknown): void {
      writeCount('num_fav', count);
    },
  };
}

export type OwnDetailsScreen = ReturnType<typeof createOwnDetailsScreen>;
