// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, shallowReactive } from 'vue';
import FeedWindow from './feed-window.vue';

interface Row {
  key: string;
  title: string;
}

const rowsOf = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ key: `r${from + i}`, title: `第${from + i}条` }));

/** A feed window whose entry slot counts how often each row is drawn and reads a mark kept outside the rows. */
function mountWindow() {
  const rows = shallowReactive<Row[]>(rowsOf(0, 4));
  const marks = reactive<Record<string, string>>({});
  const draws: Record<string, number> = {};
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const Owner = defineComponent({
    setup: () => () =>
      h(
        FeedWindow<Row>,
        { rows, scroller, busy: rows.length % 2 === 0 },
        {
          entry: ({ entry }: { entry: Row }) => {
            draws[entry.key] = (draws[entry.key] ?? 0) + 1;
            return h('p', { class: 'row' }, `${entry.title}${marks[entry.key] ?? ''}`);
          },
        },
      ),
  });
  const wrapper = mount(Owner, { attachTo: scroller });
  return { wrapper, rows, marks, draws };
}

describe('feed window', () => {
  // The window's code comes by a dynamic import; loaded here first, it is in place before the checks
  // rather than arriving at some later turn, possibly after this file's page has been torn down.
  beforeAll(() => import('@tanstack/vue-virtual'));

  it('leaves the rows already drawn alone when a page adds rows, and draws a row again when what it reads changes', async () => {
    const { wrapper, rows, marks, draws } = mountWindow();
    await flushPromises();
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['第0条', '第1条', '第2条', '第3条']);
    const before = { ...draws };

    // The owner re-renders too (its `busy` follows the length), handing the window a new slot function.
    rows.push(...rowsOf(4, 3));
    await flushPromises();
    expect(wrapper.findAll('.row')).toHaveLength(7);
    for (const key of Object.keys(before)) expect(draws[key]).toBe(before[key]);
    expect(draws.r5).toBe(1);

    marks.r1 = ' 已赞';
    await flushPromises();
    expect(wrapper.findAll('.row')[1].text()).toBe('第1条 已赞');
    expect(draws.r1).toBe(before.r1 + 1);
    expect(draws.r0).toBe(before.r0);
    wrapper.unmount();
  });
});
