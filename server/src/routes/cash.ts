import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { Codes, ReplyError, fail, ok } from '../http/envelope';
import { field } from '../http/fields';
import { MIN_CASH_OUT_FEN, POINT_EXCHANGE, type Balances } from '../repos/cash';

/** More than any reader earns; keeps the arithmetic far from the integer columns' limits. */
const MAX_EXCHANGE_POINTS = 100_000_000;
/** Yuan with at most two decimals, below ten million yuan. */
const YUAN_PATTERN = /^(\d{1,7})(?:\.(\d{1,2}))?$/;

const yuan = (fen: number) => Math.round(fen) / 100;

function presentBalances(balances: Balances) {
  return { point: balances.point, money: yuan(balances.money_fen) };
}

/** The amount of `money` in fen, read from its text so that no binary fraction creeps in. */
function moneyFen(text: string): number {
  const match = YUAN_PATTERN.exec(text);
  if (!match) throw new ReplyError(Codes.badField, '提现金额格式错误，最多两位小数');
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (fen < MIN_CASH_OUT_FEN) throw new ReplyError(Codes.badField, `提现金额不能少于${yuan(MIN_CASH_OUT_FEN)}元`);
  return fen;
}

/** Points into cash and cash out, for the signed-in reader alone. */
export function registerCashRoutes(scope: FastifyInstance, services: Services): void {
  const { cash } = services;
  const endpoint = endpointsOn(scope, services);

  const exchange = { spent: field.int('point') };
  endpoint(
    { path: 'uc/point_to_money', reader: 'required', fields: exchange },
    async ({ fields: { spent }, reader }) => {
      if (spent <= 0 || spent % POINT_EXCHANGE.pointsPerLot !== 0)
        return fail(Codes.badField, `兑换积分须为${POINT_EXCHANGE.pointsPerLot}的整数倍`);
      if (spent > MAX_EXCHANGE_POINTS) return fail(Codes.badField, '兑换积分超出范围');
      const result = await cash.exchangePoints(reader.id, spent);
      if (!result.exchanged) return fail(Codes.refused, result.reason === 'points' ? '积分不足' : '用户不存在');
      return ok(
        {
          cash_id: result.recordId,
          point_used: result.points,
          money_added: yuan(result.fen),
          ...presentBalances(result.balances),
        },
        `兑换成功，${result.points}积分兑换${yuan(result.fen)}元`,
      );
    },
  );

  const cashOut = { money: field.text('money', { max: 20 }) };
  endpoint({ path: 'uc/cash_out', reader: 'required', fields: cashOut }, async ({ fields, reader }) => {
    const fen = moneyFen(fields.money);
    const result = await cash.requestCashOut(reader.id, fen);
    if (!result.requested) return fail(Codes.refused, result.reason === 'money' ? '余额不足' : '用户不存在');
    return ok(
      { cash_id: result.recordId, amount: yuan(result.fen), status: 'pending', ...presentBalances(result.balances) },
      '提现申请已提交，审核后到账',
    );
  });
}
