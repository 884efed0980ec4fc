/*
 * Checks which picture `createAvatar` shows for a usable, an empty and a failed address. The
 * address is passed as a function, so the last test can change it through a ref.
 */
import { ref } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR } from './account-defaults';
import { createAvatar } from './avatar';

describe('avatar', () => {
  it.each([
    ['an address', 'http://img/logo.png', 'http://img/logo.png'],
    ['no address', '', DEFAULT_AVATAR],
  ])('shows %s as %s', (_case, address, shown) => {
    expect(createAvatar(() => address).state.url).toBe(shown);
  });

  it('shows the default picture for an address that failed, until the address changes', () => {
    const address = ref('http://img/gone.png');
    const avatar = createAvatar(() => address.value);
    avatar.onError();
    expect(avatar.state.url).toBe(DEFAULT_AVATAR);
    // The failure was noted for the old address only, so a different one shows without any reset.
    address.value = 'http://img/new.png';
    expect(avatar.state.url).toBe('http://img/new.png');
  });
});
