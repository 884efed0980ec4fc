import { reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';

/** Until the system answers, the common height of a phone's status bar. */
const DEFAULT_HEIGHT_PX = 20;

/** The block in the accent colour that keeps a screen's own top clear of the system status bar. */
export function createStatusBar(ctx: AppContext, _props?: object, _emit?: (event: string, payload?: unknown) => void) {
  const state = reactive({ height: DEFAULT_HEIGHT_PX });
  ctx.platform.device.getStatusBarHeight((px) => {
    if (Number.isFinite(px) && px >= 0) state.height = px;
  });
  return { state };
}
