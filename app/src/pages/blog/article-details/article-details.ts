import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { isOk, type Envelope } from '../../../common/request';
import { formatRichText } from '../../../common/rich-text';
import type { Speed, Track } from '../../../components/audio-player/audio-player';
import { buildUrl, type Query } from '../../../shell/routes';
import { readToken } from '../../../store';

/** The kind sent with the reward, the reading record, reactions and the related list. */
export const ARTICLE_KIND = 'richtext';
/** The reading reward is asked for this long after the screen opens. */
export const REWARD_DELAY_MS = 6000;
export const REWARD_TEXT = '奖励10积分';
export const REWARD_TOAST_MS = 3000;
/** The compact header shows once the page has scrolled further than this, in px. */
export const COMPACT_HEADER_AFTER_PX = 90;
export const RELATED_PAGE_SIZE = 5;

export const SAVE_TO_ALBUM_TEXT = '保存到相册';
export const SAVE_TO_ALBUM_COLOR = '#007AFF';
export const SAVED_TEXT = '保存成功!';
export const SAVE_FAILED_TEXT = '保存失败!';

export const LIKE_TIP = '您的点“赞”是对作者的鼓励';
export const ALL_COMMENTS_TEXT = '全部评论';

export const PERSON_BADGE = '/static/icon-auth1.png';
export const ORGANISATION_BADGE = '/static/icon-auth2.png';

/** The narration player's fixed speeds, in the order shown. */
export const NARRATION_SPEEDS: readonly Speed[] = Object.freeze([
  { rate: 1, label: '1.0' },
  { rate: 1.5, label: '1.5' },
  { rate: 2, label: '2.0' },
]);

/** The article navigation record that a list passes as `params`. */
export interface ArticleRecord {
  art_id?: number | string;
  class_id?: number | string;
  title?: string;
  user_id?: number | string;
  user_orgname?: string;
  user_type?: string;
  user_logo?: string;
  audio_url?: string;
  isfans?: string;
  pub_date?: string;
  num_clicks?: number | string;
  num_likes?: number | string;
  num_fav?: number | string;
  [member: string]: unknown;
}

/** A node of the body reported by the rich-text view on a tap. */
export interface TappedNode {
  name?: string;
  attrs?: { src?: unknown; [name: string]: unknown };
}

const HEAD_NAME_MAX = 15;
const COMPACT_NAME_MAX = 9;

/**
 * The head keeps up to 15 UTF-16 units of the name, the compact header up to
 * 9 of the head name; a cut name ends in "...". `slice` counts UTF-16 units,
 * as the rule does, even when that splits a surrogate pair.
 */
export function shortenNames(name: unknown): { head: string; compact: string } {
  const whole = typeof name === 'string' ? name : name == null ? '' : String(name);
  const head = whole.length > HEAD_NAME_MAX ? `${whole.slice(0, HEAD_NAME_MAX)}...` : whole;
  const compact = head.length > COMPACT_NAME_MAX ? `${head.slice(0, COMPACT_NAME_MAX)}...` : whole;
  return { head, compact };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The record from `params`, or null when it is not JSON of an object. */
export function parseArticleRecord(params: unknown): ArticleRecord | null {
  if (typeof params !== 'string') return null;
  try {
    const value: unknown = JSON.parse(params);
    return isRecord(value) ? (value as ArticleRecord) : null;
  } catch {
    return null;
  }
}

function toCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function isPositive(value: unknown): boolean {
  return toCount(value) > 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** Fields with the token only when one is stored: a visitor's queries go out without it. */
function withToken(fields: Record<string, unknown>, token: string): Record<string, unknown> {
  return token ? { ...fields, token } : fields;
}

export function createArticleDetails(ctx: AppContext) {
  const { platform } = ctx;

  const state = reactive({
    formData: {} as ArticleRecord,
    /** False until `params` has been read as an article record. */
    hasArticle: false,
    token: '',
    num_likes: 0,
    num_fav: 0,
    user_orgname: '',
    user_orgname_top: '',
    statusType: '',
    likeStatus: false,
    favStatus: false,
    NewsContent: '',
    newsList: [] as Record<string, unknown>[],
    flag: false,
    playlist: [{ path: '' }] as Track[],
  });

  // Replies that land after the screen closed must not touch what it showed.
  let alive = true;

  const artId = computed(() => toCount(state.formData.art_id));
  const userId = computed(() => toCount(state.formData.user_id));

  const view = reactive({
    body: computed(() => formatRichText(state.NewsContent)),
    hasNarration: computed(() => state.hasArticle && text(state.formData.audio_url) !== ''),
    badge: computed(() => (state.formData.user_type === 'person' ? PERSON_BADGE : ORGANISATION_BADGE)),
    title: computed(() => text(state.formData.title)),
    pubDate: computed(() => text(state.formData.pub_date)),
    logo: computed(() => text(state.formData.user_logo)),
    numClicks: computed(() => toCount(state.formData.num_clicks)),
    artId,
    userId,
  });

  function sendReward(token: string, id: unknown): void {
    ctx.request({
      url: ctx.api.pointAdd,
      method: 'POST',
      data: { token, art_id: id, art_type: ARTICLE_KIND },
      success(reply) {
        // Shown over whatever screen is current: the reader earned it here even if they left.
        if (isOk(reply)) platform.feedback.toast({ title: REWARD_TEXT, icon: 'success', duration: REWARD_TOAST_MS });
      },
    });
  }

  function whileOpen(handle: (reply: Envelope) => void): (reply: Envelope) => void {
    return (reply) => {
      if (alive) handle(reply);
    };
  }

  function open(record: ArticleRecord): void {
    state.formData = record;
    state.hasArticle = true;
    state.statusType = text(record.isfans);
    state.num_likes = toCount(record.num_likes);
    state.num_fav = toCount(record.num_fav);

    const names = shortenNames(record.user_orgname);
    state.user_orgname = names.head;
    state.user_orgname_top = names.compact;

    const token = readToken(platform.storage);
    if (token) {
      state.token = token;
      const id = record.art_id;
      // Deliberately not cleared on close: leaving early still earns the reward.
      platform.timers.setTimeout(() => sendReward(token, id), REWARD_DELAY_MS);
    }

    const audio = text(record.audio_url);
    if (audio) state.playlist = [{ path: ctx.settings.audioHost + audio }];

    if (isPositive(record.art_id)) {
      ctx.request({
        url: ctx.api.getNewsContent,
        method: 'POST',
        data: { token: state.token, art_id: record.art_id },
        success: whileOpen((reply) => {
          if (!isOk(reply) || !isRecord(reply.data)) return;
          state.NewsContent = text(reply.data.content);
        }),
      });
    }

    if (isPositive(record.class_id)) {
      ctx.request({
        url: ctx.api.getTabNewsList,
        method: 'POST',
        data: { token: state.token, atype: ARTICLE_KIND, class_id: record.class_id, page: 1, size: RELATED_PAGE_SIZE },
        success: whileOpen((reply) => {
          if (!isOk(reply) || !isRecord(reply.data)) return;
          const dataset = reply.data.dataset;
          if (Array.isArray(dataset)) state.newsList = dataset.filter(isRecord);
        }),
      });
    }

    const reaction = { art_id: record.art_id, art_type: ARTICLE_KIND };
    ctx.request({
      url: ctx.api.isFav,
      method: 'POST',
      data: withToken(reaction, readToken(platform.storage)),
      success: whileOpen((reply) => {
        state.favStatus = isOk(reply);
      }),
    });
    ctx.request({
      url: ctx.api.isLike,
      method: 'POST',
      data: withToken(reaction, readToken(platform.storage)),
      success: whileOpen((reply) => {
        state.likeStatus = isOk(reply);
      }),
    });
    // Only the record's existence matters; its reply is not looked at.
    ctx.request({
      url: ctx.api.readingHistory,
      method: 'POST',
      data: withToken({ info_id: record.art_id, info_type: ARTICLE_KIND }, readToken(platform.storage)),
    });
  }

  function saveImage(url: string): void {
    platform.images.saveToAlbum(url, (ok) => {
      platform.feedback.toast({ title: ok ? SAVED_TEXT : SAVE_FAILED_TEXT, icon: 'none' });
    });
  }

  function acceptCount(value: unknown): number | null {
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }

  return {
    state,
    view,
    speeds: NARRATION_SPEEDS,

    onLoad(query: Query): void {
      const record = parseArticleRecord(query?.params);
      if (!record) {
        console.warn('article-details: params is not an article record');
        return;
      }
      open(record);
    },

    onUnload(): void {
      alive = false;
    },

    onPageScroll(scrollTop: number): void {
      state.flag = scrollTop > COMPACT_HEADER_AFTER_PX;
    },

    onTapBack(): void {
      ctx.nav.navigateBack();
    },

    onTapSearch(): void {
      ctx.nav.navigateTo(buildUrl('pages/tabbar/home/search'));
    },

    onTapHead(): void {
      ctx.nav.navigateTo(buildUrl('pages/blog/blog', { uid: text(state.formData.user_id) }));
    },

    /** A tap in the body: only a picture with an address opens the preview. */
    onTapBody(node: TappedNode | null | undefined): void {
      if (!node || node.name !== 'img') return;
      const src = node.attrs?.src;
      if (typeof src !== 'string' || src === '') return;
      platform.images.preview({
        urls: [src],
        current: src,
        longPressItems: [{ text: SAVE_TO_ALBUM_TEXT, color: SAVE_TO_ALBUM_COLOR }],
        onLongPressSelect: (index, url) => {
          if (index === 0) saveImage(url || src);
        },
      });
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

    /** `isStatus` of either follow button: both show `statusType`. */
    onFollowStatus(status: unknown): void {
      if (typeof status === 'string') state.statusType = status;
    },
  };
}

export type ArticleDetailsModel = ReturnType<typeof createArticleDetails>;
