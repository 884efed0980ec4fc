/*
 * Checks the list-row favourite button, whose highlight is seeded from `favStatus` once and then
 * changes through its own taps. Each case signs in, prepares the reply where it needs one, taps
 * and reads `isFav` straight away.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createFavoritesMid, type FavoritesMidProps } from './favorites-mid';

function setup(input: FavoritesMidProps) {
  const t = createTestContext();
  t.signIn();
  const props = reactive<FavoritesMidProps>({ artId: 5, artType: 'video', ...input });
  return { ...t, props, button: createFavoritesMid(t.ctx, props) };
}

describe('favorites-mid', () => {
  it.each([true, false])('starts from the status it is created with (%s)', (favStatus) => {
    expect(setup({ favStatus }).button.state.isFav).toBe(favStatus);
  });

  it('ignores a later status from its list', () => {
    const t = setup({ favStatus: false });
    // The props are reactive, so this change would reach a button that watched them; the unchanged
    // highlight proves that this one does not.
    t.props.favStatus = true;
    expect(t.button.state.isFav).toBe(false);
  });

  it.each([
    [false, 'favAdd', true],
    [true, 'favCancel', false],
  ] as const)('from %s sends %s and flips on code 0', (favStatus, key, after) => {
    const t = setup({ favStatus });
    t.http.reply(key, { code: 0 });
    t.button.tap();
    // The exact comparison also shows that nothing beyond the item, its kind and the token is
    // sent.
    expect(t.http.lastTo(key)!.data).toEqual({ art_id: 5, art_type: 'video', token: 'test-token' });
    expect(t.button.state.isFav).toBe(after);
  });

  it('keeps its highlight on a refused reply', () => {
    const t = setup({ favStatus: true });
    // The refusal code is text here, and it must count as a refusal just as a number would.
    t.http.reply('favCancel', { code: '1' });
    t.button.tap();
    expect(t.button.state.isFav).toBe(true);
  });
});
