/*
 * Loads one feedback record by its id and derives from it what the card shows. The load puts the
 * raw record of the reply into reactive state; the title, the two rich texts and the picture list
 * are computed from it, so replacing the record updates them together. A tap on a picture indexes
 * that same computed list.
 */
import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { formatRichText } from '../../common/rich-text';
import { isRecord, toText } from '../../common/values';

export interface FeedbackRecord {
  title?: unknown;
  ask_content?: unknown;
  reply_content?: unknown;
  image_array?: unknown;
  [member: string]: unknown;
}

export const PICTURES_HEADING = '相关图片附件：';
export const ANSWER_HEADING = '回复：';

/** Only web addresses are shown as pictures. */
function pictureAddresses(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => toText(entry)).filter((address) => /^https?:\/\//i.test(address));
}

/** One feedback the reader sent, with the editors' answer once there is one. */
export function createFeedbackView(ctx: AppContext) {
  const state = reactive({
    fid: '',
    record: {} as FeedbackRecord,
    titleText: computed((): string => toText(state.record.title)),
    content: computed((): string => formatRichText(state.record.ask_content)),
    answer: computed((): string => formatRichText(state.record.reply_content)),
    pictures: computed((): string[] => pictureAddresses(state.record.image_array)),
  });

  return {
    state,

    onLoad(query: Record<string, string>): void {
      state.fid = toText(query?.fid);
      if (!state.fid) return;
      ctx.call('feedbackView', { fd_id: state.fid }, (reply) => {
        // A reply without a record in its data leaves the empty starting record in place, so the
        // texts stay empty and the picture list stays [].
        const data = isRecord(reply) ? reply.data : undefined;
        if (isRecord(data)) state.record = data as FeedbackRecord;
      });
    },

    onShow(): void {},

    onTapPicture(index: number): void {
      // The index counts the filtered list: if the reply's first entry was dropped, its second
      // address is index 0.
      const urls = state.pictures;
      if (urls[index]) ctx.platform.images.preview({ urls: [...urls], current: urls[index] });
    },
  };
}
