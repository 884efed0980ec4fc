import { computed, reactive, ref } from '@vue/reactivity';
import { DEFAULT_AVATAR } from './account-defaults';

/**
 * An account's or reader's picture: the address given, or the default avatar
 * while that is empty or has failed to load, so no broken-image icon shows.
 * A failed address stays replaced until the address changes.
 */
export function createAvatar(address: () => string) {
  const broken = ref('');
  const state = reactive({
    url: computed((): string => {
      const given = address();
      return given && given !== broken.value ? given : DEFAULT_AVATAR;
    }),
  });
  return {
    state,
    /** The picture did not load. */
    onError(): void {
      const given = address();
      if (given) broken.value = given;
    },
  };
}

export type Avatar = ReturnType<typeof createAvatar>;
