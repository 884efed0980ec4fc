// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createDatePicker } from './date-picker';
import { datePicker } from './overlays';
import Overlays from './overlays.vue';

// The picker's state is shared by the module and not owned by the mounted component, so it has to
// be closed by hand between tests.
afterEach(() => {
  datePicker.show = false;
  document.body.innerHTML = '';
});

async function openPicker() {
  const wrapper = mount(Overlays, { attachTo: document.body });
  // Collects every answer in a list, so a second answer to the same question would show up.
  const picked: (string | null)[] = [];
  createDatePicker().pick({ value: '2001-02-03' }, (day) => picked.push(day));
  // Vue draws the opened picker on the next tick; before that there is no confirm button to find.
  await nextTick();
  return { wrapper, picked };
}

describe('date picker overlay', () => {
  it('going back closes it as no date picked, so it does not stay over the screen below', async () => {
    const { picked } = await openPicker();
    expect(datePicker.show).toBe(true);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await nextTick();
    await nextTick();
    expect(datePicker.show).toBe(false);
    expect(picked).toEqual([null]);
  });

  it('a confirmed date is the only answer, although the picker then closes', async () => {
    const { picked } = await openPicker();
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await nextTick();
    await nextTick();
    // A closing that also counted as a cancel would add a null after the date.
    expect(picked).toEqual(['2001-02-03']);
    expect(datePicker.show).toBe(false);
  });
});
