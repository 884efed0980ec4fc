import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { isRecord, toText } from '../../common/values';
import { buildUrl } from '../../shell/routes';

/** The parent of the help categories. */
export const HELP_ROOT = 23;
/** The category shown before the reader picks one, and its name. */
export const FIRST_CATEGORY = 28;
export const FIRST_CATEGORY_NAME = '账号注册';
/** The help centre shows one page of a category: there is no further page. */
export const DOCUMENTS_SHOWN = 30;

export interface HelpCategory {
  class_id: unknown;
  class_name: unknown;
  [member: string]: unknown;
}

export interface HelpDocument {
  art_id: unknown;
  title: unknown;
  [member: string]: unknown;
}

/** The records of a reply's list; anything else reads as none. */
function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((entry) => isRecord(entry)) as T[]) : [];
}

/** The help centre: the categories, and the documents of the shown one. */
export function createHelp(ctx: AppContext) {
  const state = reactive({
    classList: [] as HelpCategory[],
    newsList: [] as HelpDocument[],
    className: '',
    heading: computed((): string => state.className || FIRST_CATEGORY_NAME),
  });

  // Quick taps on two categories must end on the documents of the last one, whatever order the replies take.
  let asked = 0;

  function loadDocuments(classId: unknown): void {
    const mine = ++asked;
    ctx.call('docNewsList', { class_id: classId, page: 1, size: DOCUMENTS_SHOWN }, (reply) => {
      if (mine !== asked) return;
      const data = isRecord(reply) ? reply.data : undefined;
      state.newsList = recordsOf<HelpDocument>(isRecord(data) ? data.dataset : undefined).slice(0, DOCUMENTS_SHOWN);
    });
  }

  return {
    state,

    onLoad(): void {
      ctx.call('docClassList', { fid: HELP_ROOT }, (reply) => {
        state.classList = recordsOf<HelpCategory>(isRecord(reply) ? reply.data : undefined);
      });
      loadDocuments(FIRST_CATEGORY);
    },

    onShow(): void {},

    onTapCategory(category: HelpCategory): void {
      state.className = toText(category.class_name);
      loadDocuments(category.class_id);
    },

    onTapDocument(doc: HelpDocument): void {
      const tid = toText(doc.art_id);
      if (tid) ctx.nav.navigateTo(buildUrl('pages/help/details', { tid }));
    },
  };
}
