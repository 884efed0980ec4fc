import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { joinUrl } from '../../common/api';
import { buildUrl } from '../../shell/routes';

export interface HeadSearchProps {
  isHome?: boolean;
  isVideo?: boolean;
}

const HINTS = Object.freeze({
  home: '及时掌握精准资讯',
  video: '更多精彩视频 等待你的发现',
});

/** The search header of the home tab (with the logo) and of the video tab (with the release icon). */
export function createHeadSearch(ctx: AppContext, props: HeadSearchProps) {
  // Home mode wins when a caller sets both; a header with neither searches articles.
  const mode = computed<'home' | 'video'>(() => (props.isVideo && !props.isHome ? 'video' : 'home'));

  const state = reactive({
    showLogo: computed((): boolean => !!props.isHome),
    showRelease: computed((): boolean => mode.value === 'video'),
    hint: computed((): string => HINTS[mode.value]),
  });

  return {
    state,
    logoUrl: joinUrl(ctx.settings.downloadHost, 'app/static/logo-white.png'),

    onTapSearch(): void {
      ctx.nav.navigateTo(
        buildUrl('pages/tabbar/home/search', { pageType: mode.value === 'video' ? 'video' : 'richtext' }),
      );
    },

    /** The release icon has no action. */
    onTapRelease(): void {},
  };
}
