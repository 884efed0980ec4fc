/*
 * Covers how the favourite count is read and shown: a count given as text is stepped as a number
 * before it is reported, and zero is drawn as empty text.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createFavoritesBig } from './favorites-big';

// The behaviour it shares with its twin is covered in likes-big.test.ts; here what is its own.
describe('favorites-big', () => {
  it('reports counts from text inputs as numbers, as the server sends them', () => {
    const t = createTestContext();
    t.signIn();
    t.http.reply('favAdd', { code: 0 });
    const reported: number[] = [];
    // No `favStatus` is given, so the tap adds a favourite. The text '41' must become 41 + 1 = 42;
    // joining it as text would give '411'.
    const button = createFavoritesBig(t.ctx, reactive({ artId: 5, num_fav: '41', artType: 'video' }), (_e, n) =>
      reported.push(n),
    );
    button.tap();
    expect(reported).toEqual([42]);
    expect(t.http.lastTo('favAdd')!.data).toMatchObject({ art_type: 'video' });
  });

  it('shows no number while the count is 0, and a plain number above it', () => {
    const t = createTestContext();
    const props = reactive({ num_fav: 0 });
    const button = createFavoritesBig(t.ctx, props, () => {});
    expect(button.state.countText).toBe('');
    // Changing the prop after creation shows that the count is read through its getter each time.
    // 23456 keeps all its digits and is not shortened to ten-thousands.
    props.num_fav = 23456;
    expect(button.state.countText).toBe('23456');
  });
});
