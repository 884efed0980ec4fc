/*
 * Serves a fixed list of fifty equal rows and one fixed picture as the model of the exchange
 * records screen. Rows and picture are module constants, so screens opened one after another share
 * the same array, and neither loading nor showing changes anything.
 */
import type { AppContext } from '../../../context';

export interface ExchangeRecord {
  title: string;
  time: string;
  points: string;
  money: string;
}

/** Sample rows: the server keeps no exchange records the screen could show yet. */
export const SAMPLE_RECORDS: readonly ExchangeRecord[] = Array.from({ length: 50 }, () => ({
  title: '积分兑换',
  time: '2020-11-08 16:10:06',
  points: '-10000积分',
  money: '+10元',
}));

export const SAMPLE_PICTURE = 'static/user101.jpg';

export function createExchange(_ctx: AppContext) {
  return {
    state: {},
    records: SAMPLE_RECORDS,
    picture: SAMPLE_PICTURE,
    onLoad(): void {},
    onShow(): void {},
  };
}

export type ExchangeModel = ReturnType<typeof createExchange>;
