import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { watchFirstLoad } from '../../common/first-load';
import { createPagedList, type Deliver } from '../../common/paged-list';
import { isRecord } from '../../common/values';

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
  const list = createPagedList({ query });
  const state = reactive({ dataList: computed(() => list.state.items), firstLoaded: false });

  function query(page: number, size: number, deliver: Deliver): void {
    ctx.request({
      url: ctx.api.blogArtList,
      method: 'POST',
      data: { uid: SAMPLE_ACCOUNT, page, size },
      success(reply) {
        const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
        if (deliver(data.dataset)) state.firstLoaded = true;
      },
      complete: deliver.settle,
    });
  }

  const firstLoad = watchFirstLoad(ctx, props, {
    load: () => list.reload(),
    loaded: () => state.firstLoaded,
    busy: () => list.loading.value || list.refreshing.value,
    delayMs: FIRST_LOAD_DELAY_MS,
  });

  const rows = computed<MsgRow[]>(() => {
    const texts = PAGE_TEXTS[Number(props.tabIndex) === 1 ? 1 : 0];
    return list.state.items.map((_item, index) => ({
      key: String(index),
      picture: SAMPLE_PICTURE,
      title: texts.title,
      date: SAMPLE_DATE,
      text: `${index}${texts.word.repeat(11)}`,
    }));
  });

  return {
    state,
    list,
    rows,
    dispose(): void {
      firstLoad.dispose();
    },
  };
}
