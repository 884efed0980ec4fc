import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import type { PagedList } from '../../common/paged-list';
import { createRecordList } from '../../common/record-list';
import { sameId, toText } from '../../common/values';

/** One notice of a `myNotice` reply. */
export interface NoticeEntry {
  art_id?: unknown;
  title?: unknown;
  pub_date?: unknown;
  art_content?: unknown;
  read_status?: unknown;
  [member: string]: unknown;
}

export interface NoticeRow {
  key: string;
  artId: string;
  title: string;
  date: string;
  content: string;
  readonly isRead: string;
}

/** The notices addressed to the reader; each opens in place and is marked read the first time. */
export function createNotice(ctx: AppContext) {
  const list: PagedList<NoticeEntry, NoticeRow> = createRecordList(ctx, 'myNotice', (entry: NoticeEntry, index) => ({
    key: `${index}-${toText(entry.art_id)}`,
    artId: toText(entry.art_id),
    title: toText(entry.title),
    date: toText(entry.pub_date),
    content: toText(entry.art_content),
    // Read when drawn: a notice opened in place is marked read in the list's items.
    get isRead(): string {
      return toText(list.state.items[index]?.read_status);
    },
  }));
  const state = reactive({
    dataList: computed(() => list.state.items),
    rows: computed((): NoticeRow[] => list.state.rows),
  });

  return {
    state,
    list,

    onLoad(): void {
      list.reload();
    },

    /** A body's `update:isRead`: the notice's row takes the new read state. */
    onReadChange(artId: unknown, value: string): void {
      const items = list.state.items;
      const index = items.findIndex((entry) => sameId(entry.art_id, artId));
      // Replaced rather than changed in place: the list's rows are plain records.
      if (index >= 0) items.splice(index, 1, { ...items[index], read_status: value });
    },
  };
}
