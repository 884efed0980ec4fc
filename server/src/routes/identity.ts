import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { clientAddress } from '../http/request-limits';
import { endpointsOn } from '../http/endpoint';
import { Codes, ReplyError, fail, ok } from '../http/envelope';
import { field, optionalText, type FieldSource } from '../http/fields';
import { presentAccountDetails, presentSignIn } from '../http/present-user';
import { dummyPasswordHash, verifyPassword } from '../security/secrets';
import { registerBySms, sendSmsCode } from '../http/registration';
import { PHONE_PATTERN, SMS_PURPOSES } from '../sms/service';
import type { LimitRule } from '../security/limits';

/**
 * Password guessing is slowed per name and address, so a stranger who fills
 * that counter locks only their own address out, and per name from
 * everywhere with a higher ceiling, past which each try waits twice as long
 * as the one before: a slow guess spread over many addresses still stops.
 */
export const PASSWORD_RULES = {
  fromAddress: { limit: 10, windowSeconds: 900 },
  account: { limit: 50, windowSeconds: 86_400, backoff: { firstSeconds: 60, maxSeconds: 3600 } },
} satisfies Record<string, LimitRule>;

/** Both SMS sign-in purposes: the sign-in screen asks for "change", the sign-in request says "smslogin". */
const SIGN_IN_PURPOSES = ['change', 'smslogin'] as const;

/** A malformed number is named before an unknown purpose, in words of its own. */
function wellFormedPhone(source: FieldSource): string {
  const phone = optionalText(source, 'mobile_phone', '', { max: 20 });
  if (!PHONE_PATTERN.test(phone)) throw new ReplyError(Codes.badField, '手机号码格式错误');
  return phone;
}

export function registerIdentityRoutes(scope: FastifyInstance, services: Services): void {
  const { users, sms, limits } = services;
  const endpoint = endpointsOn(scope, services);

  const byPassword = {
    username: field.text('username', { max: 64 }),
    password: field.text('password', { max: 64, trim: false }),
  };
  endpoint({ path: 'uc/login_by_account', fields: byPassword }, async ({ fields, urls, request }) => {
    const { username, password } = fields;
    // Counted before the password is checked, so that a burst of guesses gets no more checks than the limit.
    const fromAddress = `signin:address:${clientAddress(request)}|${username}`;
    const account = `signin:account:${username}`;
    const counted = await limits.takeAll([
      { key: fromAddress, rule: PASSWORD_RULES.fromAddress },
      { key: account, rule: PASSWORD_RULES.account },
    ]);
    if (!counted.ok) return fail(Codes.tooManyRequests, '尝试次数过多，请稍后再试');
    const user = await users.byLoginName(username);
    const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !user.password_hash || !valid || user.status !== 'active')
      return fail(Codes.refused, '用户名或密码错误');
    // The reader's own sign-in clears their address; the name's ceiling keeps the failures of everyone else.
    await limits.reset(fromAddress);
    await limits.give(account);
    const signIn = await users.issueToken(user.id);
    return ok(presentSignIn(user, signIn.token, signIn.tokenDateEnd, urls), '登录成功');
  });

  const bySms = {
    phone: field.text('mobile_phone', { max: 20 }),
    purpose: field.oneOf('Stype', SIGN_IN_PURPOSES, 'smslogin'),
    code: field.text('phone_code', { max: 12 }),
  };
  endpoint({ path: 'uc/login_by_sms', fields: bySms }, async ({ fields: { phone, code }, urls }) => {
    if (!PHONE_PATTERN.test(phone)) return fail(Codes.badField, '手机号码格式错误');
    const user = await users.byPhone(phone);
    if (!user || user.status !== 'active') return fail(Codes.refused, '该手机号未注册');
    const check = await sms.consume(phone, SIGN_IN_PURPOSES, code);
    if (!check.ok) return fail(Codes.refused, check.msg);
    const signIn = await users.issueToken(user.id);
    return ok(presentSignIn(user, signIn.token, signIn.tokenDateEnd, urls), '登录成功');
  });

  const registration = {
    phone: field.text('mobile_phone', { max: 20 }),
    code: field.text('phone_code', { max: 12 }),
    password: field.optionalText('password', '', { max: 64, trim: false }),
  };
  endpoint({ path: 'uc/reg_by_sms', fields: registration }, async ({ fields }) => registerBySms(services, fields));

  const smsCode = { phone: wellFormedPhone, purpose: field.oneOf('Stype', SMS_PURPOSES) };
  endpoint({ path: 'sms/send_check', fields: smsCode }, async ({ fields: { phone, purpose }, request }) =>
    sendSmsCode(services, phone, purpose, clientAddress(request)),
  );

  endpoint({ path: 'uc/get_info', reader: 'required' }, async ({ reader, urls }) =>
    ok(presentAccountDetails(reader, urls)),
  );
}
