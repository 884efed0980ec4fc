import { reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { isOk, type Envelope } from '../../common/request';
import { isRecord } from '../../common/values';
import type { Query } from '../../shell/routes';
import { readToken } from '../../store';
import { parseArticleRecord, type ArticleRecord } from '../blog/details-screen';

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

/**
 * The full-screen short videos of the tapped post's account, opened at the
 * tapped one. One page of ten, asked once per opening.
 */
export function createShortvideo(ctx: AppContext) {
  const state = reactive({
    formData: {} as ArticleRecord,
    ShortvideoList: [] as Record<string, unknown>[],
    /** Where the list opens: the tapped video when it is among the loaded ones. */
    startIndex: 0,
  });

  function onList(reply: Envelope): void {
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
    if (!isOk(reply) || !Array.isArray(data.dataset)) {
      console.warn('short video list refused', isRecord(reply) ? reply.code : reply);
      return;
    }
    const list = data.dataset.filter(isRecord);
    const tapped = state.formData.art_id;
    const at = tapped == null ? -1 : list.findIndex((entry) => String(entry.art_id) === String(tapped));
    state.startIndex = Math.max(0, at);
    state.ShortvideoList = list;
  }

  return {
    state,

    onLoad(query: Query): void {
      state.formData = parseArticleRecord(query.params) ?? {};
      ctx.request({
        url: ctx.api.blogShortvideoList,
        method: 'POST',
        data: {
          uid: accountOf(state.formData),
          page: SHORT_VIDEO_PAGE,
          size: SHORT_VIDEO_PAGE_SIZE,
          token: readToken(ctx.platform.storage),
        },
        success: onList,
      });
    },
  };
}

export type ShortvideoModel = ReturnType<typeof createShortvideo>;
