import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { createRecordList } from '../../common/record-list';
import { toText } from '../../common/values';
import { buildUrl, type RouteName } from '../../shell/routes';

/** The fixed reward line of every history row, whatever the entry. */
export const HISTORY_REWARD_TEXT = '+10积分';

/** The own-content screen that opens a recorded item, by its `info_type`; any other kind opens nothing. */
const OWN_CONTENT_ROUTES: Readonly<Record<string, RouteName>> = Object.freeze({
  richtext: 'pages/blog/article-details-my',
  video: 'pages/blog/video-details-my',
});

/** The records know only an item's id and kind: the own-content screens load the rest. */
export function ownContentRoute(infoType: unknown): RouteName | null {
  return typeof infoType === 'string' && Object.hasOwn(OWN_CONTENT_ROUTES, infoType)
    ? OWN_CONTENT_ROUTES[infoType]
    : null;
}

/** Opens the item of a record on its own-content screen; false when its kind or id cannot be opened. */
export function openRecordedItem(ctx: AppContext, infoType: unknown, infoId: unknown): boolean {
  const route = ownContentRoute(infoType);
  const artId = toText(infoId).trim();
  if (!route || artId === '') return false;
  ctx.nav.navigateTo(buildUrl(route, { artId }));
  return true;
}

/** The fields of a record that name the item it is about. */
export interface RecordedItemEntry {
  info_id?: unknown;
  info_type?: unknown;
  info_title?: unknown;
  info_image?: unknown;
}

/** What a record row shows of its item, and whether a tap on it opens anything. */
export interface RecordedItem {
  title: string;
  image: string;
  /** A row without a picture shows an empty frame rather than a broken image. */
  hasImage: boolean;
  /** False for a kind that no screen opens: the item does not react to a tap. */
  opens: boolean;
  infoType: unknown;
  infoId: unknown;
}

export function recordedItem(entry: RecordedItemEntry): RecordedItem {
  const image = toText(entry.info_image);
  return {
    title: toText(entry.info_title),
    image,
    hasImage: image !== '',
    opens: ownContentRoute(entry.info_type) !== null,
    infoType: entry.info_type,
    infoId: entry.info_id,
  };
}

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

/** "浏览历史": the whole reading history, with the title bar's "清空" button. */
export function createHistory(ctx: AppContext) {
  return {
    ...createReadingList(ctx, 'historyAll'),

    /**
     * "清空" is offered but clears nothing yet: the history lives on the
     * server and there is no endpoint to remove it, so the tap is only noted.
     */
    onNavigationBarButtonTap(): void {
      console.info('history: clear tapped');
    },
  };
}
