import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { createRecordList } from '../../common/record-list';
import { toText } from '../../common/values';
import { readUserRecord } from '../../store';
import { openRecordedItem, ownContentRoute } from './history';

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

export interface CommentRow {
  key: string;
  content: string;
  date: string;
  label: string;
  title: string;
  image: string;
  /** A row without a picture shows an empty frame rather than a broken image. */
  hasImage: boolean;
  /** False for a kind that no screen opens: the item box does not react to a tap. */
  opens: boolean;
  infoType: unknown;
  infoId: unknown;
}

/** "我的评论": the reader's comments, each shown under the reader's own name and picture. */
export function createMyComments(ctx: AppContext) {
  const list = createRecordList<CommentEntry>(ctx, 'myComment');
  // Read once: the rows keep the name and picture the reader had when the screen opened.
  const user = readUserRecord(ctx.platform.storage);
  const state = reactive({
    dataList: computed(() => list.state.items),
    userNickName: toText(user.nickname),
    userLogo: toText(user.wemedia_logo),
  });

  const rows = computed<CommentRow[]>(() =>
    list.state.items.map((entry, index) => ({
      key: `${toText(entry.id) || 'row'}-${index}`,
      content: toText(entry.content),
      date: toText(entry.comment_date),
      label: toText(entry.is_hide_string),
      title: toText(entry.info_title),
      image: toText(entry.info_image),
      hasImage: toText(entry.info_image) !== '',
      opens: ownContentRoute(entry.info_type) !== null,
      infoType: entry.info_type,
      infoId: entry.info_id,
    })),
  );

  return {
    state,
    list,
    rows,
    /** A reader without a picture gets an empty circle rather than a broken image. */
    hasUserLogo: computed(() => state.userLogo !== ''),

    onLoad(): void {
      list.reload();
    },

    /** Only the box of the commented item opens it; the rest of the row does not react. */
    onTapItem(row: Pick<CommentRow, 'infoType' | 'infoId'>): void {
      openRecordedItem(ctx, row.infoType, row.infoId);
    },
  };
}
