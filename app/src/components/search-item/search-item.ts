import { computed } from '@vue/reactivity';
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
  const view = computed(() => {
    const item = props.item;
    return {
      title: toText(item.title),
      hot: isHot(item.tag_hot),
      account: toText(item.user_orgname),
      reads: `${tenThousands(item.num_clicks)}阅读`,
      likes: `${tenThousands(item.num_likes)}赞`,
      date: toText(item.pub_date_short),
      picture: toText(item.image_1),
      isVideo: item.content_type === 'video',
    };
  });

  return {
    view,

    onTap(): void {
      emit('click', props.item);
    },
  };
}

export type SearchItemModel = ReturnType<typeof createSearchItem>;
