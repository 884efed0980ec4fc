import type { AppContext } from '../../context';
import { createReadCounter } from '../../common/read-counter';

/**
 * The small read counter of a related item: icon, then the count in the
 * ten-thousands form followed at once by "阅读". No tap action.
 *
 * Props:
 * - `artId` (number, 0): the item (not used for showing).
 * - `num_clicks` (number, 0): the read count.
 *
 * Events: none.
 */
export interface ReadSmallProps {
  artId?: number | string;
  num_clicks?: number | string;
}

export type ReadSmallEvents = Record<string, never>;

export function createReadSmall(ctx: AppContext, props: ReadSmallProps) {
  return createReadCounter(ctx, props);
}
