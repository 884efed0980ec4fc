import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../context';
import { openRecordedItem, recordedItem, type RecordedItem } from './recorded-item';
import { createRecordList } from './record-list';
import { toText } from './values';

/** The fixed reward line of every history row, whatever the entry. */
export const HISTORY_REWARD_TEXT = '+10积分';

/** One entry of a `historyAll` or `historyToday` reply. */
export interface HistoryEntry {
  info_id?: unknown;
  info_type?: unknown;
  info_title?: unknown;
  info_orgname?: unknown;
  info_date?: unknown;
  info_image?: unknown;
  [member: string]: unknown;
}

export interface HistoryRow extends RecordedItem {
  key: string;
  orgname: string;
  date: string;
}

export type HistoryListKey = 'historyAll' | 'historyToday';

/**
 * The two reading lists differ only by their endpoint (and the title and
 * title-bar button the route table gives them). Each opening starts empty
 * and loads from the first page.
 */
export function createReadingList(ctx: AppContext, key: HistoryListKey) {
  const list = createRecordList<HistoryEntry, HistoryRow>(ctx, key, (entry, index) => ({
    key: `${index}-${toText(entry.info_type)}-${toText(entry.info_id)}`,
    ...recordedItem(entry),
    orgname: toText(entry.info_orgname),
    date: toText(entry.info_date),
  }));
  const state = reactive({
    dataList: computed(() => list.state.items),
    rows: computed((): HistoryRow[] => list.state.rows),
  });

  return {
    state,
    list,
    rewardText: HISTORY_REWARD_TEXT,

    onLoad(): void {
      list.reload();
    },

    onTapRow(row: Pick<HistoryRow, 'infoType' | 'infoId'>): void {
      openRecordedItem(ctx, row.infoType, row.infoId);
    },
  };
}

export type ReadingListModel = ReturnType<typeof createReadingList>;
