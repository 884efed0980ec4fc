import { reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { isOk, type Envelope } from '../../common/request';
import { isRecord, toText } from '../../common/values';
import type { Query } from '../../shell/routes';
import { parseArticleRecord, type ArticleRecord } from '../../common/article-record';

/** The account whose short videos play when the tapped post names none. */
export const FALLBACK_ACCOUNT = 6;
export const SHORT_VIDEO_PAGE = 1;
export const SHORT_VIDEO_PAGE_SIZE = 10;

/** The tapped post's account, when the record names a usable one. */
function accountOf(record: ArticleRecord): number | string {
  const id = record.user_id;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
  if (typeof id === 'string' && /^\s*[1-9]\d*\s*$/.test(id)) return id.trim();
  return FALLBACK_ACCOUNT;
}

/** How far the page looks for the tapped video before it stops asking: ten pages of ten. */
export const SHORT_VIDEO_MAX_PAGES = 10;

/**
 * The full-screen short videos of the tapped post's account, opened at the
 * tapped one. The account page lists short videos among its videos, so the
 * tapped one can stand past the first ten short videos: the pages are asked
 * in turn until it is among them. Should it not turn up (the list changed, or
 * it lies deeper than the pages looked through), it is played from its own
 * navigation record, ahead of the others.
 */
export function createShortvideo(ctx: AppContext) {
  const state = reactive({
    formData: {} as ArticleRecord,
    ShortvideoList: [] as Record<string, unknown>[],
    /** Where the list opens: the tapped video. */
    startIndex: 0,
  });

  // Replies that land after the page closed must not start a request chain of their own.
  let alive = true;

  function indexOfTapped(list: Record<string, unknown>[]): number {
    const tapped = state.formData.art_id;
    if (tapped == null || tapped === '') return -1;
    return list.findIndex((entry) => String(entry.art_id) === String(tapped));
  }

  /** Hands the videos to the player at once, opened at the tapped one. */
  function show(list: Record<string, unknown>[]): void {
    let at = indexOfTapped(list);
    const tapped = state.formData;
    if (at < 0 && tapped.art_id != null && toText(tapped.video_file_play) !== '') {
      list = [{ ...tapped }, ...list];
      at = 0;
    }
    state.startIndex = Math.max(0, at);
    state.ShortvideoList = list;
  }

  function ask(page: number, loaded: Record<string, unknown>[]): void {
    let next: Record<string, unknown>[] | null = null;
    ctx.call(
      'blogShortvideoList',
      { uid: accountOf(state.formData), page, size: SHORT_VIDEO_PAGE_SIZE },
      {
        success(reply: Envelope) {
          const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          if (!isOk(reply) || !Array.isArray(data.dataset)) {
            console.warn('short video list refused', isRecord(reply) ? reply.code : reply);
            return;
          }
          const entries = data.dataset.filter(isRecord);
          next = [...loaded, ...entries];
          const more =
            indexOfTapped(next) < 0 && data.dataset.length >= SHORT_VIDEO_PAGE_SIZE && page < SHORT_VIDEO_MAX_PAGES;
          if (more && alive) ask(page + 1, next);
          else show(next);
        },
        complete() {
          // A page that did not come: what arrived before it still plays, and the tapped video with it.
          if (next === null) show(loaded);
        },
      },
    );
  }

  return {
    state,

    onLoad(query: Query): void {
      state.formData = parseArticleRecord(query.params) ?? {};
      ask(SHORT_VIDEO_PAGE, []);
    },

    onUnload(): void {
      alive = false;
    },
  };
}

export type ShortvideoModel = ReturnType<typeof createShortvideo>;
