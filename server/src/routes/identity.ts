import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpoint } from '../http/endpoint';
import { Codes, fail, ok } from '../http/envelope';
import { oneOf, optionalText, requiredText } from '../http/fields';
import { requireReader } from '../http/auth';
import { presentAccountDetails, presentSignIn } from '../http/present-user';
import { dummyPasswordHash, verifyPassword } from '../security/secrets';
import { registerBySms, sendSmsCode } from '../http/registration';
import { PHONE_PATTERN, SMS_PURPOSES } from '../sms/service';
import { createAttemptLimiter } from '../security/attempts';

/** Both SMS sign-in purposes: the sign-in screen asks for "change", the sign-in request says "smslogin". */
const SIGN_IN_PURPOSES = ['change', 'smslogin'] as const;

export function registerIdentityRoutes(scope: FastifyInstance, services: Services): void {
  const { users, sms } = services;
  // Guessing passwords is slowed per sign-in name; the window is short so that a reader is never locked out for long.
  const passwordFailures = createAttemptLimiter(services.now, { limit: 10, windowSeconds: 900 });

  endpoint(scope, services, 'uc/login_by_account', async ({ fields, urls }) => {
    const username = requiredText(fields, 'username', { max: 64 });
    const password = requiredText(fields, 'password', { max: 64, trim: false });
    if (passwordFailures.blocked(username)) return fail(Codes.tooManyRequests, '尝试次数过多，请稍后再试');
    const user = await users.byLoginName(username);
    const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !user.password_hash || !valid || user.status !== 'active') {
      passwordFailures.fail(username);
      return fail(Codes.refused, '用户名或密码错误');
    }
    passwordFailures.clear(username);
    const signIn = await users.issueToken(user.id);
    return ok(presentSignIn(user, signIn.token, signIn.tokenDateEnd, urls), '登录成功');
  });

  endpoint(scope, services, 'uc/login_by_sms', async ({ fields, urls }) => {
    const phone = requiredText(fields, 'mobile_phone', { max: 20 });
    oneOf(fields, 'Stype', SIGN_IN_PURPOSES, 'smslogin');
    const code = requiredText(fields, 'phone_code', { max: 12 });
    if (!PHONE_PATTERN.test(phone)) return fail(Codes.badField, '手机号码格式错误');
    const user = await users.byPhone(phone);
    if (!user || user.status !== 'active') return fail(Codes.refused, '该手机号未注册');
    const check = await sms.consume(phone, SIGN_IN_PURPOSES, code);
    if (!check.ok) return fail(Codes.refused, check.msg);
    const signIn = await users.issueToken(user.id);
    return ok(presentSignIn(user, signIn.token, signIn.tokenDateEnd, urls), '登录成功');
  });

  endpoint(scope, services, 'uc/reg_by_sms', async ({ fields }) =>
    registerBySms(services, {
      phone: requiredText(fields, 'mobile_phone', { max: 20 }),
      code: requiredText(fields, 'phone_code', { max: 12 }),
      password: optionalText(fields, 'password', '', { max: 64, trim: false }),
    }),
  );

  endpoint(scope, services, 'sms/send_check', async ({ fields, request }) => {
    const phone = optionalText(fields, 'mobile_phone', '', { max: 20 });
    // A malformed number is named before an unknown purpose.
    if (!PHONE_PATTERN.test(phone)) return fail(Codes.badField, '手机号码格式错误');
    return sendSmsCode(services, phone, oneOf(fields, 'Stype', SMS_PURPOSES), request.ip);
  });

  endpoint(scope, services, 'uc/get_info', async ({ fields, urls }) => {
    const reader = await requireReader(services, fields);
    return ok(presentAccountDetails(reader, urls));
  });
}
