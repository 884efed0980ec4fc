/*
 * Checks the search screen's header: the hint chosen by page type, the reporting of typed text,
 * and the back control. The model keeps no text of its own, so the input case looks at the emitted
 * events and not at the state.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createSearchHeader, type SearchHeaderProps } from './head-search';

/**
 * The starting props are copied before being made reactive, so the case table is never changed.
 * Events are kept as pairs of name and text, in the order they were emitted.
 */
function header(initial: SearchHeaderProps) {
  const t = createTestContext();
  const emitted: [string, unknown][] = [];
  const props = reactive({ ...initial });
  const model = createSearchHeader(t.ctx, props, (event, payload) => emitted.push([event, payload]));
  return { t, model, props, emitted };
}

describe('search header', () => {
  // 'toString' is a name that plain objects inherit, so a lookup in an object literal would find a
  // function there. The map holds just its own keys and falls back to the default hint.
  it.each([
    { pageType: 'richtext', hint: '及时掌握精准资讯' },
    { pageType: 'video', hint: '更多精彩视频 等待您的发现' },
    { pageType: '', hint: '更多精彩视频 等待您的发现' },
    { pageType: undefined, hint: '更多精彩视频 等待您的发现' },
    { pageType: 'toString', hint: '更多精彩视频 等待您的发现' },
  ])('page type $pageType gives the hint "$hint"', ({ pageType, hint }) => {
    expect(header({ value: '', pageType }).model.state.hint).toBe(hint);
  });

  it('reports every change of the text, an empty one included', () => {
    const { model, emitted } = header({ value: '' });
    model.onInput('足');
    model.onInput('足球');
    // Clearing the box must be reported too, or the screen that owns the text would keep the old
    // search word.
    model.onInput('');
    expect(emitted).toEqual([
      ['input', '足'],
      ['input', '足球'],
      ['input', ''],
    ]);
  });

  it('the back control goes back one screen', () => {
    const { t, model } = header({ value: '' });
    // Going back needs a screen underneath, so home is started first and the search is opened on
    // top of it.
    t.ctx.nav.start('/pages/tabbar/home/home');
    t.ctx.nav.navigateTo('/pages/tabbar/home/search?pageType=richtext');
    model.onTapBack();
    expect(t.lastNavigation()).toMatchObject({ op: 'navigateBack' });
    expect(t.ctx.nav.current()!.route).toBe('pages/tabbar/home/home');
  });
});
