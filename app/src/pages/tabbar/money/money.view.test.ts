// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/memory';
import { provideAppContext } from '../../../platform/web/vue';
import type { MoneyModel } from './money';
import MoneyView from './money.vue';

/**
 * Signs in and sets both replies before `nav.start`, so whatever the tab asks for on opening finds
 * its answer ready. The view is mounted on the very model the navigator keeps in `stack[0]`, so
 * clicks in the markup and calls from the navigator act on the same state.
 */
function mountTab() {
  const t = createTestContext({ settings: { advertiserPage: 'https://ads.example/p' } });
  t.signIn();
  t.http.reply('getInfo', { code: 0, data: { point: 120, money: '1.50' } });
  t.http.reply('newTaskStatus', { code: -1 });
  t.ctx.nav.start('/pages/tabbar/money/money');
  const model = t.ctx.nav.stack[0].model as MoneyModel;
  const wrapper = mount(MoneyView, {
    props: { model },
    global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
  });
  return { ...t, wrapper };
}

describe('points tab view', () => {
  it('a banner picture that fails to load leaves a plain banner with no words, which still opens the advertiser', async () => {
    const { wrapper, feedback, clock, external } = mountTab();
    await wrapper.find('.money-banner img').trigger('error');
    // Looked up only after the awaited `trigger`, which resolves once Vue has patched the DOM with
    // the result of the error event.
    const banner = wrapper.find('.money-banner');
    // Before, the stand-in banner showed a slogan of its own making.
    expect(banner.find('img').exists()).toBe(false);
    expect(banner.text()).toBe('');
    await banner.trigger('click');
    expect(feedback.lastToast()).toMatchObject({ title: '正打开 Orvane' });
    // The toast is expected at once, the opened address only after the fake clock has moved 1500
    // ms.
    clock.advance(1500);
    expect(external.opened).toEqual(['https://ads.example/p']);
  });

  it('binds the balances and their buttons, the invite title row and the tasks to the model', async () => {
    const { wrapper, feedback, lastNavigation } = mountTab();
    expect(wrapper.find('[data-test="point"]').text()).toBe('120');
    expect(wrapper.find('[data-test="money"]').text()).toBe('￥1.50');
    // Taken by position: the exchange button has to come before the cash-out one in the markup,
    // and the two toasts below are expected in the same order.
    const [exchange, cashOut] = wrapper.findAll('.money-balance__button');
    await exchange.trigger('click');
    await cashOut.trigger('click');
    expect(feedback.toasts.map((toast) => [toast.title, toast.icon])).toEqual([
      ['您未到兑换等级', 'error'],
      ['您未到提现等级', 'error'],
    ]);
    await wrapper.find('.money-task__line[role="button"]').trigger('click');
    expect(lastNavigation()).toMatchObject({ route: 'pages/money/invite', query: { num: '2000' } });
    await wrapper.find('.money-task[data-task="3"] button').trigger('click');
    expect(lastNavigation()).toMatchObject({ route: 'pages/seting/safe/safe' });
  });
});
