import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { createPagedList, type Deliver } from '../../common/paged-list';
import { isOk } from '../../common/request';
import { isRecord, toText } from '../../common/values';
import { buildUrl } from '../../shell/routes';
import { readToken } from '../../store';

/** One followed account of a `myFollow` reply. */
export interface FollowedAccount {
  media_id?: unknown;
  wemedia_name?: unknown;
  wemedia_logo?: unknown;
  wemedia_intro?: unknown;
  [member: string]: unknown;
}

export interface FollowedRow {
  key: string;
  entry: FollowedAccount;
  name: string;
  logo: string;
  intro: string;
  userId: string;
  /** Every row is an account the reader follows, so its button starts as following. */
  status: 'yes';
}

/** The accounts the reader follows, each with its own follow button. */
export function createFollowList(ctx: AppContext) {
  const list = createPagedList<FollowedAccount>({ query });
  const state = reactive({ dataList: computed(() => list.state.items) });

  function query(page: number, size: number, deliver: Deliver): void {
    ctx.request({
      url: ctx.api.myFollow,
      method: 'POST',
      data: { token: readToken(ctx.platform.storage), page, size },
      success(reply) {
        if (!isOk(reply)) {
          console.warn('myFollow refused:', toText(reply?.code));
          return;
        }
        const data = isRecord(reply.data) ? reply.data : {};
        deliver(Array.isArray(data.dataset) ? data.dataset.filter(isRecord) : data.dataset);
      },
      complete: deliver.settle,
    });
  }

  // An unfollowed account keeps its row (and its changed button) until the list is loaded again.
  const rows = computed<FollowedRow[]>(() =>
    list.state.items.map((entry, index) => ({
      key: `${index}-${toText(entry.media_id)}`,
      entry,
      name: toText(entry.wemedia_name),
      logo: toText(entry.wemedia_logo),
      intro: toText(entry.wemedia_intro),
      userId: toText(entry.media_id),
      status: 'yes',
    })),
  );

  return {
    state,
    list,
    rows,

    onLoad(): void {
      list.reload();
    },

    /** A tap on the row; the follow button keeps its own taps. */
    onTapRow(entry: FollowedAccount): void {
      const uid = toText(entry?.media_id);
      if (uid) ctx.nav.navigateTo(buildUrl('pages/blog/blog', { uid }));
    },
  };
}
