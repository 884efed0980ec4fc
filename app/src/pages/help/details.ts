import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { formatRichText } from '../../common/rich-text';
import { isRecord, toText } from '../../common/values';

export type HelpAnswer = '' | 'good' | 'bad';

export interface HelpDocumentDetail {
  title?: unknown;
  art_content?: unknown;
  [member: string]: unknown;
}

export const ANSWER_QUESTION = '是否解决了您的问题？-';
export const ANSWER_CHOICES: readonly { value: Exclude<HelpAnswer, ''>; label: string }[] = [
  { value: 'good', label: '解决了我的问题' },
  { value: 'bad', label: '没有解决我的问题' },
];

/**
 * One help document. The sign-in screens open it for their agreements with
 * `authLogin`; the reader there is not asking for help, so no answer block.
 */
export function createHelpDetails(ctx: AppContext) {
  const state = reactive({
    docDetail: {} as HelpDocumentDetail,
    NewsContent: '',
    active: '' as HelpAnswer,
    authLogin: '',
    titleText: computed((): string => toText(state.docDetail.title)),
    showAnswer: computed((): boolean => !state.authLogin),
  });

  return {
    state,

    onLoad(query: Record<string, string>): void {
      state.authLogin = toText(query?.authLogin);
      const tid = toText(query?.tid);
      if (!tid) return;
      ctx.call('docDetail', { art_id: tid }, (reply) => {
        const data = isRecord(reply) ? reply.data : undefined;
        if (!isRecord(data)) return;
        state.docDetail = data as HelpDocumentDetail;
        state.NewsContent = formatRichText(data.art_content);
      });
    },

    onShow(): void {},

    /** Only remembered on this screen: nothing is sent. */
    onTapAnswer(answer: HelpAnswer): void {
      if (answer === 'good' || answer === 'bad') state.active = answer;
    },
  };
}
