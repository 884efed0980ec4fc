// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import FavoritesBig from '../favorites-big/favorites-big.vue';
import FavoritesMid from '../favorites-mid/favorites-mid.vue';
import LikesBig from '../likes-big/likes-big.vue';
import LikesMid from '../likes-mid/likes-mid.vue';
import LikesSmall from '../likes-small/likes-small.vue';

describe('like and favourite buttons drawn by the counter toggle', () => {
  // Each row pairs a component with the look expected from its props. Leaving out the status means
  // off, which selects the outlined icon ending in `-o`. The text differs by component: likes-mid
  // shows the bare count, likes-small and likes-big add 赞, and the favourites show a fixed word
  // without a count.
  it.each([
    {
      name: 'likes-mid',
      view: LikesMid,
      props: { numLikes: 12, likeStatus: true },
      on: true,
      icon: 'good-job',
      text: '12',
    },
    { name: 'likes-mid', view: LikesMid, props: { numLikes: 5 }, on: false, icon: 'good-job-o', text: '5' },
    { name: 'favorites-mid', view: FavoritesMid, props: { favStatus: true }, on: true, icon: 'star', text: '收藏' },
    { name: 'favorites-mid', view: FavoritesMid, props: {}, on: false, icon: 'star-o', text: '收藏' },
    { name: 'likes-small', view: LikesSmall, props: { numLikes: 3 }, on: false, icon: 'good-job-o', text: '3赞' },
    {
      name: 'likes-big',
      view: LikesBig,
      props: { num_likes: 8, likeStatus: true },
      on: true,
      icon: 'good-job',
      text: '8赞',
    },
    { name: 'favorites-big', view: FavoritesBig, props: {}, on: false, icon: 'star-o', text: '收藏' },
  ])('$name pressed=$on shows $icon and "$text"', ({ name, view, props, on, icon, text }) => {
    // The name's ending decides which base class to look for: the `-big` components use
    // `big-button`, while the mid and small ones use `small-counter`.
    const look = name.endsWith('-big') ? 'big-button' : 'small-counter';
    const t = createTestContext();
    // The casts to `never` are needed because the table mixes components whose props have
    // different types.
    const wrapper = mount(view as never, {
      props: { artId: 42, ...props } as never,
      global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
    });
    const button = wrapper.get('button');
    expect(button.classes()).toEqual(expect.arrayContaining([look, name]));
    // Given a name, `classes` returns a boolean, so this also proves that the active class is
    // absent when the toggle is off.
    expect(button.classes(`${look}--active`)).toBe(on);
    // DOM attributes are strings, so the expected boolean is converted to 'true' or 'false' before
    // comparing.
    expect(button.attributes('aria-pressed')).toBe(String(on));
    expect(button.find(`.${look}__icon.van-icon-${icon}`).exists()).toBe(true);
    expect(button.text()).toBe(text);
    wrapper.unmount();
  });

  it('keeps its tap from reaching the row around it', async () => {
    const t = createTestContext();
    let rowTaps = 0;
    // A DOM click bubbles by default, so the listener on the surrounding `div` would count the tap
    // if the button let it through.
    const wrapper = mount(
      {
        components: { LikesMid },
        template: '<div @click="onRow"><LikesMid :art-id="42" :num-likes="1" /></div>',
        methods: { onRow: () => rowTaps++ },
      },
      { global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] } },
    );
    await wrapper.get('button').trigger('click');
    expect(rowTaps).toBe(0);
    wrapper.unmount();
  });
});
