/*
 * Checks how the two mode flags decide the header's hint, its icons and the kind of search that a
 * tap opens. Each case builds the model from reactive props, reads the state and then inspects the
 * recorded navigation.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createHeadSearch, type HeadSearchProps } from './head-search-n';

function header(props: HeadSearchProps) {
  const t = createTestContext({ settings: { downloadHost: 'https://dl.example/' } });
  return { t, model: createHeadSearch(t.ctx, reactive(props)) };
}

describe('search header', () => {
  // With neither flag the header takes the home hint and searches articles, yet shows no logo: the
  // logo depends on `isHome` itself, while the hint and the search kind depend on the derived
  // mode.
  it.each([
    {
      name: 'home mode',
      props: { isHome: true },
      hint: '及时掌握精准资讯',
      pageType: 'richtext',
      logo: true,
      release: false,
    },
    {
      name: 'video mode',
      props: { isVideo: true },
      hint: '更多精彩视频 等待你的发现',
      pageType: 'video',
      logo: false,
      release: true,
    },
    { name: 'neither mode', props: {}, hint: '及时掌握精准资讯', pageType: 'richtext', logo: false, release: false },
  ])('$name shows its hint and searches "$pageType"', ({ props, hint, pageType, logo, release }) => {
    const { t, model } = header(props);
    expect(model.state.hint).toBe(hint);
    expect(model.state.showLogo).toBe(logo);
    expect(model.state.showRelease).toBe(release);
    model.onTapSearch();
    expect(t.lastNavigation()).toMatchObject({ route: 'pages/tabbar/home/search', query: { pageType } });
  });

  it('loads the white logo from the download host', () => {
    const { model } = header({ isHome: true });
    // The host in the settings ends with a slash, and the joined address must still have a single
    // one before the path.
    expect(model.logoUrl).toBe('https://dl.example/app/static/logo-white.png');
  });

  it('the release icon does nothing', () => {
    const { t, model } = header({ isVideo: true });
    model.onTapRelease();
    expect(t.navigation).toEqual([]);
  });
});
