import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { tenThousands } from '../../common/format';

/**
 * The big read counter under an article or a video. No tap action.
 *
 * Props:
 * - `artId` (number, 0): the item (not used for showing).
 * - `num_clicks` (number, 0): the read count, shown in the ten-thousands form.
 *
 * Events: none.
 */
export interface ReadBigProps {
  artId?: number | string;
  num_clicks?: number | string;
}

export type ReadBigEvents = Record<string, never>;

/** The read counters of both sets (big, small, list row) differ only in their look. */
export function createReadCounter(_ctx: AppContext, props: { num_clicks?: number | string }) {
  const state = reactive({
    countText: computed((): string => tenThousands(props.num_clicks)),
  });
  return { state };
}

export function createReadBig(ctx: AppContext, props: ReadBigProps) {
  return createReadCounter(ctx, props);
}

export type ReadCounterModel = ReturnType<typeof createReadCounter>;
