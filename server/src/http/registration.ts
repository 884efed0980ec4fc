import type { Services } from '../services';
import { Codes, fail, ok, type Envelope } from './envelope';
import { hashPassword } from '../security/secrets';
import { PHONE_PATTERN, type SmsPurpose } from '../sms/service';

export interface Registration {
  phone: string;
  code: string;
  password: string;
  /** The invitation code of the link the new reader came by, if any. */
  inviteCode?: string;
}

export const PASSWORD_LENGTH = { min: 6, max: 16 };

/** Whether a text has the shape of an invitation code; anything else is never looked up. */
export function isInviteCode(text: string): boolean {
  return /^[0-9a-f]{10}$/.test(text);
}

/**
 * Registers a reader with a phone, the SMS code sent for "reg" and a password; the app's
 * registration screen and the invitation page both come here. An invitation names its
 * inviter by code; an unknown code registers the reader without one.
 */
export async function registerBySms(services: Services, input: Registration): Promise<Envelope> {
  const { users, sms, points } = services;
  if (!PHONE_PATTERN.test(input.phone)) return fail(Codes.badField, '手机号码格式错误');
  if (input.code === '') return fail(Codes.badField, '请输入验证码');
  if (input.password.length < PASSWORD_LENGTH.min) return fail(Codes.badField, '密码不能少于6位数字或者字母');
  if (input.password.length > PASSWORD_LENGTH.max) return fail(Codes.badField, '密码不能多于16位数字或者字母');
  if (await users.byPhone(input.phone)) return fail(Codes.refused, '该手机号已注册');
  const check = await sms.consume(input.phone, ['reg'], input.code);
  if (!check.ok) return fail(Codes.refused, check.msg);
  const inviter =
    input.inviteCode && isInviteCode(input.inviteCode) ? await users.byInviteCode(input.inviteCode) : null;
  const id = await users.registerReader(
    input.phone,
    await hashPassword(input.password),
    inviter?.id ?? null,
    inviter ? (trx, invitee) => points.creditInvitation(inviter.id, invitee, trx) : undefined,
  );
  if (id === null) return fail(Codes.refused, '该手机号已注册');
  return ok({ user_id: id }, '注册成功');
}

/**
 * Sends a code for one purpose, with the rule each purpose sets on the phone: registration
 * and a new phone for an account ("auth") need a free number, every other purpose proves a
 * registered one. The app's code buttons and the invitation page both come here.
 */
export async function sendSmsCode(
  services: Services,
  phone: string,
  purpose: SmsPurpose,
  clientAddress: string,
): Promise<Envelope> {
  if (!PHONE_PATTERN.test(phone)) return fail(Codes.badField, '手机号码格式错误');
  const registered = Boolean(await services.users.byPhone(phone));
  if (purpose === 'reg' && registered) return fail(Codes.refused, '该手机号已注册');
  if (purpose === 'auth' && registered) return fail(Codes.refused, '该手机号已被其他账号使用');
  if (purpose !== 'reg' && purpose !== 'auth' && !registered) return fail(Codes.refused, '该手机号未注册');
  const result = await services.sms.send(phone, purpose, clientAddress);
  return result.ok ? ok(null, '验证码已发送') : fail(Codes.tooManyRequests, result.msg);
}
