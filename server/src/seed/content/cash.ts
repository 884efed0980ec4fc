import type { SeedCashHistory } from './types';

/** The reader with a phone of their own in the demo (see accounts.ts), who reads a lot and cashes out. */
export const CASH_READER = { user_id: 101, mobile_phone: '13600136000' } as const;

/**
 * A reader who has earned, exchanged and withdrawn before the demo starts: one withdrawal paid,
 * one waiting, so that `cash:pending` and `cash:paid` have something to act on.
 */
export const cashHistories: SeedCashHistory[] = [
  {
    user_id: CASH_READER.user_id,
    earned_points: 86_400,
    earned_date: '2026-11-28 21:10:00',
    exchanged_points: 80_000,
    cash_outs: [
      { money_fen: 300, status: 'paid', date: '2026-12-02 09:30:00' },
      { money_fen: 500, status: 'pending', date: '2026-12-19 20:15:00' },
    ],
  },
];
