import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { formatRichText } from '../../common/rich-text';
import { isOk } from '../../common/request';
import { toText } from '../../common/values';

/**
 * The body of one notice: collapsed to two lines until its button is tapped.
 * Opening an unread notice marks it read on the server; the row learns of it
 * through `update:isRead`.
 */
export interface ItemNoticeProps {
  artId: number | string;
  content: string;
  /** The notice's `read_status`: "yes", "no", or anything else the server sent. */
  isRead: string;
}

export type ItemNoticeEmit = (event: 'update:isRead', value: 'yes') => void;

export function createItemNotice(ctx: AppContext, props: ItemNoticeProps, emit: ItemNoticeEmit) {
  const state = reactive({
    isShow: false,
    nodes: computed(() => formatRichText(props.content)),
    /** Pale once read; an unknown state is drawn like an unread one. */
    read: computed(() => props.isRead === 'yes'),
  });

  return {
    state,

    onTapToggle(): void {
      state.isShow = !state.isShow;
      // Only a notice known to be unread is marked; until the server agrees, every tap tries again.
      if (props.isRead !== 'no') return;
      ctx.call('myNoticeView', { art_id: props.artId }, (reply) => {
        if (isOk(reply)) emit('update:isRead', 'yes');
        else console.warn('myNoticeView refused:', toText(reply?.code));
      });
    },
  };
}

export type ItemNoticeModel = ReturnType<typeof createItemNotice>;
