import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { tenThousands } from '../../common/format';
import { toText } from '../../common/values';
import { isHot } from '../../common/hot-mark';

/** A search result as the server sends it; the entry reads only some of its members. */
export type SearchResult = Record<string, unknown>;

export interface SearchItemProps {
  item: SearchResult;
}

export type SearchItemEmit = (event: 'click', item: SearchResult) => void;

/** One search result: title, info line, cover with a play mark for videos. */
export function createSearchItem(_ctx: AppContext, props: SearchItemProps, emit: SearchItemEmit) {
  const state = reactive({
    title: computed((): string => toText(props.item.title)),
    hot: computed((): boolean => isHot(props.item.tag_hot)),
    account: computed((): string => toText(props.item.user_orgname)),
    reads: computed((): string => `${tenThousands(props.item.num_clicks)}阅读`),
    likes: computed((): string => `${tenThousands(props.item.num_likes)}赞`),
    date: computed((): string => toText(props.item.pub_date_short)),
    picture: computed((): string => toText(props.item.image_1)),
    isVideo: computed((): boolean => props.item.content_type === 'video'),
  });

  return {
    state,

    onTap(): void {
      emit('click', props.item);
    },
  };
}

export type SearchItemModel = ReturnType<typeof createSearchItem>;
