/*
 * Exposes daily sign-in, the new-user tasks, a cash ranking and the reader's invitation link, all
 * for signed-in readers. The points repository decides each outcome, and the handlers turn it into
 * an envelope. Status and reward share one field definition and one state reply, so a task's state
 * reads the same from both.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { Codes, fail, ok, type Envelope } from '../http/envelope';
import { field } from '../http/fields';
import { NEW_USER_TASK_IDS, type NewUserTaskId, type TaskState } from '../repos/points';

/**
 * The upper bound is the number of task ids, so the ids must run from 1 without gaps. The casts to
 * NewUserTaskId below rely on that.
 */
const TASK_ID = { min: 1, max: NEW_USER_TASK_IDS.length };
const RANKING_SIZE = { min: 1, max: 50 };

/**
 * The task and sign-in status endpoints answer with the state itself as the
 * code (1 done, 0 open, -1 not yet possible), which is what the points tab
 * reads; every other code is an error the tab ignores.
 */
const TASK_STATE_TEXT: Record<TaskState, string> = { 1: '已领取', 0: '可领取', [-1]: '未完成' };

function stateReply(state: TaskState): Envelope<null> {
  return { code: state, msg: TASK_STATE_TEXT[state], data: null };
}

export function registerPointsRoutes(scope: FastifyInstance, services: Services): void {
  const { points } = services;
  const endpoint = endpointsOn(scope, services);
  const task = { taskId: field.int('type_id', TASK_ID) };

  endpoint({ path: 'uc/signIn_status', reader: 'required' }, async ({ reader }) => {
    // Code 1 means done here as well, and the plain ok reply stands for a sign-in still open.
    return (await points.signedInToday(reader.id))
      ? { code: 1, msg: '今日已签到', data: null }
      : ok(null, '今日未签到');
  });

  endpoint({ path: 'uc/signIn', reader: 'required' }, async ({ reader }) => {
    // The result of the sign-in itself tells whether today was already taken, so no status check
    // has to come before it.
    const result = await points.signIn(reader.id);
    if (!result.signedIn) return fail(Codes.refused, '今日已签到');
    return ok({ point: result.points, days: result.streak }, `签到成功，奖励${result.points}积分`);
  });

  endpoint({ path: 'uc/signIn_7', reader: 'required' }, async ({ reader }) => {
    return ok(await points.signInStrip(reader.id));
  });

  const ranking = { limit: field.optionalInt('nums', 6, RANKING_SIZE) };
  endpoint({ path: 'uc/cash_ranking_list', reader: 'required', fields: ranking }, async ({ fields, urls }) => {
    const rows = await points.cashRanking(fields.limit);
    // Amounts are held in fen and shown in yuan: 1250 becomes 12.5.
    return ok(
      rows.map((row) => ({
        user_id: row.id,
        nickname: row.nickname,
        wemedia_logo: urls.file(row.logo),
        money: row.money_fen / 100,
      })),
    );
  });

  endpoint({ path: 'uc/new_task_status', reader: 'required', fields: task }, async ({ fields, reader }) => {
    const taskId = fields.taskId as NewUserTaskId;
    return stateReply(await points.taskState(reader.id, taskId));
  });

  endpoint({ path: 'uc/new_task_reward', reader: 'required', fields: task }, async ({ fields, reader }) => {
    const taskId = fields.taskId as NewUserTaskId;
    const claim = await points.claimTask(reader.id, taskId);
    // Only a grant carries points. A claim already collected or not yet earned answers with code 1
    // or -1, as the status endpoint would.
    switch (claim.outcome) {
      case 'granted':
        return ok({ point: claim.points }, '积分领取成功');
      case 'collected':
        return stateReply(1);
      case 'notDone':
        return stateReply(-1);
      case 'missing':
        return fail(Codes.notFound, '任务不存在');
    }
  });

  endpoint({ path: 'uc/invite_url', reader: 'required' }, async ({ reader, urls }) => {
    // The data is the bare link, and its path must match the route that serves the invitation
    // page.
    return ok(`${urls.base}/site/invite/${encodeURIComponent(reader.invite_code)}`);
  });
}
