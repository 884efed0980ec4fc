/*
 * Runs the message page on an in-memory context with a canned article reply, so no network is
 * involved. Each case builds a signed-in page, moves the manual clock past the 5 ms load delay,
 * then reads the rows or the recorded requests.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createSwiperMsg } from './swiper-msg';

function page(
  tabIndex: number,
  currentIndex: number,
  dataset: unknown = [{ art_id: 1 }, { art_id: 2 }, { art_id: 3 }],
) {
  const t = createTestContext();
  t.signIn();
  t.http.reply('blogArtList', { code: 1, data: { dataset } });
  const props = reactive({ tabIndex, currentIndex });
  const model = createSwiperMsg(t.ctx, props);
  return { t, props, model };
}

describe('private-messages page', () => {
  it('shows as many sample rows as the reply holds items, whatever its code', () => {
    const { t, model } = page(0, 0);
    t.clock.advance(5);
    expect(model.state.rows).toHaveLength(3);
  });

  it('asks for the sample account without a token', () => {
    const { t } = page(0, 0);
    t.clock.advance(5);
    // page() signs in first, so this exact match shows the token is left out even when one is
    // available.
    expect(t.http.lastTo('blogArtList')?.data).toEqual({ uid: 6, page: 1, size: 10 });
  });

  it.each([
    { tabIndex: 0, title: '系统通知', word: '通知标题' },
    { tabIndex: 1, title: '私信标题', word: '私信标题' },
  ])('fills page $tabIndex with its own title and text', ({ tabIndex, title, word }) => {
    const { t, model } = page(tabIndex, tabIndex);
    t.clock.advance(5);
    // Row 2 is the third item; its text is that index followed by the word eleven times.
    expect(model.state.rows[2]).toMatchObject({
      picture: 'static/user101.jpg',
      title,
      date: '2020-10-30',
      text: `2${word.repeat(11)}`,
    });
  });

  it('loads only once its page has been current for 5 ms, and only the first time', () => {
    const { t, props } = page(1, 0);
    t.clock.advance(10);
    expect(t.http.requestsTo('blogArtList')).toHaveLength(0);
    props.currentIndex = 1;
    t.clock.advance(5);
    // Leaving and returning after the first load must not start another one.
    props.currentIndex = 0;
    props.currentIndex = 1;
    t.clock.advance(5);
    expect(t.http.requestsTo('blogArtList')).toHaveLength(1);
  });
});
