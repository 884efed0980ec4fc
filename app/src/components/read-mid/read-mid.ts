import type { AppContext } from '../../context';
import { createReadCounter } from '../../common/read-counter';

/**
 * The read counter of a list row: icon and the count in the ten-thousands
 * form, no label. No tap action.
 *
 * Props:
 * - `num_clicks` (number, 0): the read count.
 *
 * Events: none.
 */
export interface ReadMidProps {
  num_clicks?: number | string;
}

export type ReadMidEvents = Record<string, never>;

export function createReadMid(ctx: AppContext, props: ReadMidProps) {
  return createReadCounter(ctx, props);
}
