import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { createFeedList } from '../../common/feed-list';

/**
 * One page of the private-messages frame. Its rows are sample content: the
 * list pages through an account's articles only to know how many rows to
 * draw, and no field of an item is shown.
 */
export interface SwiperMsgProps {
  /** 0 for the notices page, 1 for the private-messages page. */
  tabIndex: number;
  currentIndex: number;
}

export interface MsgRow {
  key: string;
  picture: string;
  title: string;
  date: string;
  text: string;
}

/** The account whose articles stand in for messages. */
const SAMPLE_ACCOUNT = 6;
export const SAMPLE_PICTURE = 'static/user101.jpg';
export const SAMPLE_DATE = '2020-10-30';
const PAGE_TEXTS = [
  { title: '系统通知', word: '通知标题' },
  { title: '私信标题', word: '私信标题' },
] as const;
const FIRST_LOAD_DELAY_MS = 5;

export function createSwiperMsg(ctx: AppContext, props: SwiperMsgProps) {
  const texts = PAGE_TEXTS[Number(props.tabIndex) === 1 ? 1 : 0];
  const feed = createFeedList<unknown, MsgRow>(ctx, {
    request: (page, size) => ({ endpoint: 'sampleNotices', fields: { uid: SAMPLE_ACCOUNT, page, size } }),
    keep: null,
    row: (_item, index) => ({
      key: String(index),
      picture: SAMPLE_PICTURE,
      title: texts.title,
      date: SAMPLE_DATE,
      text: `${index}${texts.word.repeat(11)}`,
    }),
    firstLoad: { props, delayMs: FIRST_LOAD_DELAY_MS },
  });
  const { list } = feed;
  const state = reactive({
    dataList: computed(() => list.state.items),
    firstLoaded: computed(() => feed.state.firstLoaded),
    rows: computed((): MsgRow[] => list.state.rows),
  });

  return {
    state,
    list,
    dispose: feed.dispose,
  };
}
