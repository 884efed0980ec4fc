import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../context';
import { tenThousands } from './format';

/** The read counters of both sets (big, small, list row) differ only in their look. */
export function createReadCounter(_ctx: AppContext, props: { num_clicks?: number | string }) {
  const state = reactive({
    countText: computed((): string => tenThousands(props.num_clicks)),
  });
  return { state };
}

export type ReadCounterModel = ReturnType<typeof createReadCounter>;
