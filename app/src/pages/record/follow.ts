import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { createRecordList } from '../../common/record-list';
import { openAccount } from '../../common/open-account';
import { toText } from '../../common/values';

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
  // An unfollowed account keeps its row (and its changed button) until the list is loaded again.
  const list = createRecordList<FollowedAccount, FollowedRow>(ctx, 'myFollow', (entry, index) => ({
    key: `${index}-${toText(entry.media_id)}`,
    entry,
    name: toText(entry.wemedia_name),
    logo: toText(entry.wemedia_logo),
    intro: toText(entry.wemedia_intro),
    userId: toText(entry.media_id),
    status: 'yes',
  }));
  const state = reactive({
    dataList: computed(() => list.state.items),
    rows: computed((): FollowedRow[] => list.state.rows),
  });

  return {
    state,
    list,

    onLoad(): void {
      list.reload();
    },

    /** A tap on the row; the follow button keeps its own taps. */
    onTapRow(entry: FollowedAccount): void {
      openAccount(ctx, entry?.media_id);
    },
  };
}
