import type { AppContext } from '../context';
import { buildUrl, type RouteName } from '../shell/routes';
import { toText } from './values';

/** An account's home page, opened from its logo or name wherever an account is shown. */
export const ACCOUNT_PAGE: RouteName = 'pages/blog/blog';

/** The home page's address for an account id; `uid` is left out when there is none to give. */
export function accountPage(uid?: string | number): string {
  return buildUrl(ACCOUNT_PAGE, { uid });
}

/** A tap on an entry's account opens its home page; an entry without one opens nothing. */
export function openAccount(ctx: AppContext, userId: unknown): void {
  const uid = toText(userId).trim();
  if (uid === '') return;
  ctx.nav.navigateTo(accountPage(uid));
}
