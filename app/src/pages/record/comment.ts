import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { createRecordList } from '../../common/record-list';
import { toText } from '../../common/values';
import { readUserRecord } from '../../store';
import { openRecordedItem, recordedItem, type RecordedItem } from '../../common/recorded-item';

/** One entry of a `myComment` reply. */
export interface CommentEntry {
  id?: unknown;
  content?: unknown;
  comment_date?: unknown;
  is_hide_string?: unknown;
  info_id?: unknown;
  info_type?: unknown;
  info_title?: unknown;
  info_image?: unknown;
  [member: string]: unknown;
}

/** The commented item is shown in a box of its own; only that box opens it. */
export interface CommentRow extends RecordedItem {
  key: string;
  content: string;
  date: string;
  label: string;
}

/** "我的评论": the reader's comments, each shown under the reader's own name and picture. */
export function createMyComments(ctx: AppContext) {
  const list = createRecordList<CommentEntry, CommentRow>(ctx, 'myComment', (entry, index) => ({
    key: `${toText(entry.id) || 'row'}-${index}`,
    content: toText(entry.content),
    date: toText(entry.comment_date),
    label: toText(entry.is_hide_string),
    ...recordedItem(entry),
  }));
  // Read once: the rows keep the name and picture the reader had when the screen opened.
  const user = readUserRecord(ctx.platform.storage);
  const state = reactive({
    dataList: computed(() => list.state.items),
    userNickName: toText(user.nickname),
    userLogo: toText(user.wemedia_logo),
    /** A reader without a picture gets an empty circle rather than a broken image. */
    hasUserLogo: computed((): boolean => state.userLogo !== ''),
    rows: computed((): CommentRow[] => list.state.rows),
  });

  return {
    state,
    list,

    onLoad(): void {
      list.reload();
    },

    /** Only the box of the commented item opens it; the rest of the row does not react. */
    onTapItem(row: Pick<CommentRow, 'infoType' | 'infoId'>): void {
      openRecordedItem(ctx, row.infoType, row.infoId);
    },
  };
}
