import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';

export interface SearchHeaderProps {
  /** The text in the box; the screen owns it. */
  value: string;
  /** Chooses the hint: "richtext" for articles, anything else (or nothing) for videos. */
  pageType?: string;
}

export type SearchHeaderEmit = (event: 'input', text: string) => void;

const HINT_BY_PAGE_TYPE: ReadonlyMap<string, string> = new Map([['richtext', '及时掌握精准资讯']]);
const DEFAULT_HINT = '更多精彩视频 等待您的发现';

/** The search screen's header: a back control and the box that reports every change of its text. */
export function createSearchHeader(ctx: AppContext, props: SearchHeaderProps, emit: SearchHeaderEmit) {
  const state = reactive({
    hint: computed((): string => HINT_BY_PAGE_TYPE.get(props.pageType ?? '') ?? DEFAULT_HINT),
  });

  return {
    state,

    onInput(text: unknown): void {
      emit('input', typeof text === 'string' ? text : '');
    },

    onTapBack(): void {
      ctx.nav.navigateBack();
    },
  };
}

export type SearchHeaderModel = ReturnType<typeof createSearchHeader>;
