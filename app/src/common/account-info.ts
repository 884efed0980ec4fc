import type { AppContext } from '../context';
import { isOk, type Envelope } from './request';
import { isRecord } from './values';

/** The `data` of an accepted `getInfo` reply: the reader's profile and balances. Each screen keeps its own copy. */
export interface AccountDetails {
  user_id?: number | string;
  nickname?: string;
  wemedia_logo?: string;
  wemedia_intro?: string;
  sex?: string;
  birthday?: string;
  invite_id?: string | number;
  point?: number | string;
  money?: number | string;
  [member: string]: unknown;
}

/** A reply that names the account: `code` 0 with a record. A `code` 0 without one cannot fill a screen. */
export function acceptedDetails(reply: unknown): AccountDetails | null {
  if (!isOk(reply)) return null;
  const data = (reply as Envelope).data;
  return isRecord(data) ? (data as AccountDetails) : null;
}

export interface AccountInfoHandlers {
  /** A reply that names the account. */
  accepted(details: AccountDetails): void;
  /** Any other reply from the server, as it came. */
  refused?(reply: Envelope): void;
  /** Runs last, whether or not the server answered. */
  complete?(): void;
}

/**
 * Asks for the signed-in reader's account details. Every screen that shows
 * them asks on its own, when it opens or shows, so a change made elsewhere
 * appears on the way back.
 */
export function requestAccountInfo(ctx: AppContext, handlers: AccountInfoHandlers): void {
  ctx.call(
    'getInfo',
    {},
    {
      success(reply) {
        const details = acceptedDetails(reply);
        if (details) handlers.accepted(details);
        else handlers.refused?.(reply);
      },
      complete: handlers.complete,
    },
  );
}
