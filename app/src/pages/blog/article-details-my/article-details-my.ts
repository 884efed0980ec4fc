import { computed } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { formatRichText } from '../../../common/rich-text';
import { buildUrl } from '../../../shell/routes';
import { ALL_COMMENTS_TEXT, COMPACT_HEADER_AFTER_PX, LIKE_TIP } from '../details-screen';
import { createOwnDetailsScreen } from '../own-details';

export { ALL_COMMENTS_TEXT, LIKE_TIP };
export const ARTICLE_KIND = 'richtext';
export const DISCLAIMER_TEXT = '声明：本文及配图均为Plumeo自媒体用户上传，不代表平台观点';

/** An article opened from a personal record, by its id alone. */
export function createArticleDetailsMy(ctx: AppContext) {
  const screen = createOwnDetailsScreen(ctx, ARTICLE_KIND, {
    body: computed((): string => formatRichText(screen.state.newsContent)),
    /** The compact header shows once the page has scrolled past the head. */
    compactHeader: false,
  });
  const { state } = screen;

  return {
    ...screen,

    onPageScroll(scrollTop: number): void {
      state.compactHeader = scrollTop > COMPACT_HEADER_AFTER_PX;
    },

    onTapSearch(): void {
      ctx.nav.navigateTo(buildUrl('pages/tabbar/home/search'));
    },
  };
}

export type ArticleDetailsMyModel = ReturnType<typeof createArticleDetailsMy>;
