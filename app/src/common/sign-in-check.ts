import type { AppContext } from '../context';
import { buildUrl } from '../shell/routes';
import { hasStoredUser } from '../store';

/**
 * The look for a stored user record that starts every follow, like and
 * favourite tap. It never holds the tap up: a visitor is sent to the SMS
 * sign-in screen while the tap's request still goes out (without a token,
 * so the server refuses it and nothing changes). Returns whether a record
 * was found.
 */
export function signInCheck(ctx: AppContext): boolean {
  if (hasStoredUser(ctx.platform.storage)) return true;
  ctx.nav.navigateTo(buildUrl('pages/auth/login-mobile'));
  return false;
}
