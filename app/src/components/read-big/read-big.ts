import type { AppContext } from '../../context';
import { createReadCounter } from '../../common/read-counter';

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

export function createReadBig(ctx: AppContext, props: ReadBigProps) {
  return createReadCounter(ctx, props);
}
