import { joinUrl } from './common/api';
import { isOk } from './common/request';
import type { AppContext } from './context';
import type { HttpOutcome } from './ports';
import { buildUrl, ENTRY_ROUTE } from './shell/routes';
import { readUserRecord } from './store';

export const VERSION_CHECK_PATH = 'app/check/versions';
export const UPDATE_TITLE = '发现新版本';
export const UPDATE_CONTENT = '确认 跳转到浏览器下载更新';

/** Unix seconds; a text that is not a number (or nothing) reads as 0, so such a sign-in has expired. */
function expirySeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

function hasUserId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Drops an expired sign-in and restores one that is still valid. */
export function restoreSignIn(ctx: AppContext): void {
  const record = readUserRecord(ctx.platform.storage);
  const nowSeconds = Math.round(ctx.platform.timers.now() / 1000);
  // The expiry second itself still counts as signed in: only a later time expires the record.
  if (nowSeconds > expirySeconds(record.token_date_end)) {
    ctx.store.commit('logout');
    return;
  }
  if (hasUserId(record.user_id)) ctx.store.commit('login', record);
}

function offeredVersion(outcome: HttpOutcome): string | null {
  if (outcome.kind !== 'response' || outcome.status !== 200 || !isOk(outcome.body)) return null;
  const data = (outcome.body as { data?: unknown }).data;
  const versions = data && typeof data === 'object' ? (data as { versions?: unknown }).versions : undefined;
  return typeof versions === 'string' || typeof versions === 'number' ? String(versions) : null;
}

/**
 * Asks the update server which version it offers. It goes straight to the
 * transport: the check must not show the loading indicator, nor raise the
 * request client's error dialog when the phone is offline at launch.
 */
export function checkVersion(ctx: AppContext): void {
  const { http, device, feedback, external } = ctx.platform;
  const url = joinUrl(ctx.settings.updateBase, VERSION_CHECK_PATH);
  http.request({ url, method: 'GET', headers: {}, data: {}, timeoutMs: ctx.settings.timeoutMs }, (outcome) => {
    const offered = offeredVersion(outcome);
    if (offered === null) return;
    device.getVersionName((installed) => {
      // Any difference counts, an older version on the server included: it is the one to install.
      if (String(installed) === offered) return;
      feedback.modal({ title: UPDATE_TITLE, content: UPDATE_CONTENT, showCancel: true }, (confirm) => {
        if (confirm) external.openUrl(ctx.settings.downloadPage);
      });
    });
  });
}

/** Runs once when the app starts: the sign-in check, the entry screen, then the version check. */
export function launch(ctx: AppContext): void {
  restoreSignIn(ctx);
  ctx.nav.start(buildUrl(ENTRY_ROUTE));
  checkVersion(ctx);
}
