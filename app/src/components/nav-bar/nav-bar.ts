import type { AppContext } from '../../context';

/** The bar over the short videos, where a title bar would stand: the way back. */
export function createNavBar(ctx: AppContext) {
  return {
    back(): void {
      ctx.nav.navigateBack();
    },
  };
}
