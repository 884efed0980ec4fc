import { computed } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { formatRichText } from '../../../common/rich-text';
import type { Speed, Track } from '../../../components/audio-player/audio-player';
import { buildUrl } from '../../../shell/routes';
import { toText } from '../../../common/values';
import type { ArticleRecord } from '../../../common/article-record';
import { COMPACT_HEADER_AFTER_PX, createDetailsScreen } from '../details-screen';

export { parseArticleRecord, type ArticleRecord } from '../../../common/article-record';
export { RELATED_PAGE_SIZE, REWARD_DELAY_MS, REWARD_TEXT, REWARD_TOAST_MS } from '../../../common/details-lifecycle';
export {
  ALL_COMMENTS_TEXT,
  COMPACT_HEADER_AFTER_PX,
  LIKE_TIP,
  ORGANISATION_BADGE,
  PERSON_BADGE,
} from '../details-screen';

/** The kind sent with the reward, the reading record, reactions and the related list. */
export const ARTICLE_KIND = 'richtext';

export const SAVE_TO_ALBUM_TEXT = '保存到相册';
export const SAVE_TO_ALBUM_COLOR = '#007AFF';
export const SAVED_TEXT = '保存成功!';
export const SAVE_FAILED_TEXT = '保存失败!';

/** The narration player's fixed speeds, in the order shown. */
export const NARRATION_SPEEDS: readonly Speed[] = Object.freeze([
  { rate: 1, label: '1.0' },
  { rate: 1.5, label: '1.5' },
  { rate: 2, label: '2.0' },
]);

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

export function createArticleDetails(ctx: AppContext) {
  const { platform } = ctx;

  const screen = createDetailsScreen(
    ctx,
    ARTICLE_KIND,
    {
      user_orgname: '',
      user_orgname_top: '',
      NewsContent: '',
      flag: false,
      playlist: [{ path: '' }] as Track[],
      body: computed((): string => formatRichText(screen.state.NewsContent)),
      hasNarration: computed((): boolean => screen.state.hasArticle && toText(screen.state.formData.audio_url) !== ''),
    },
    {
      onRecord(record: ArticleRecord) {
        const names = shortenNames(record.user_orgname);
        screen.state.user_orgname = names.head;
        screen.state.user_orgname_top = names.compact;
        const audio = toText(record.audio_url);
        if (audio) screen.state.playlist = [{ path: ctx.settings.audioHost + audio }];
      },
      onContent(data) {
        screen.state.NewsContent = toText(data.content);
      },
    },
  );
  const { state } = screen;

  function saveImage(url: string): void {
    platform.images.saveToAlbum(url, (ok) => {
      platform.feedback.toast({ title: ok ? SAVED_TEXT : SAVE_FAILED_TEXT, icon: 'none' });
    });
  }

  return {
    state,
    speeds: NARRATION_SPEEDS,
    onLoad: screen.onLoad,
    onUnload: screen.onUnload,
    onTapBack: screen.onTapBack,
    onTapHead: screen.onTapHead,
    onLikesChange: screen.onLikesChange,
    onFavChange: screen.onFavChange,
    /** `isStatus` of either follow button: both show `statusType`. */
    onFollowStatus: screen.onFollowStatus,

    onPageScroll(scrollTop: number): void {
      state.flag = scrollTop > COMPACT_HEADER_AFTER_PX;
    },

    onTapSearch(): void {
      ctx.nav.navigateTo(buildUrl('pages/tabbar/home/search'));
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
  };
}

export type ArticleDetailsModel = ReturnType<typeof createArticleDetails>;
