import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { endpointsOn } from '../http/endpoint';
import { Codes, fail, ok } from '../http/envelope';
import { field } from '../http/fields';
import { hashPassword, sha256 } from '../security/secrets';
import { PHONE_PATTERN } from '../sms/service';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;

/**
 * Changing the password and moving the account to a new phone. Each is
 * proved by a code sent to the bound phone; the move also proves the new
 * number, and its two steps are tied together by a proof issued to the
 * reader who passed the first one.
 */
export function registerSecurityRoutes(scope: FastifyInstance, services: Services): void {
  const { sms, account } = services;
  const endpoint = endpointsOn(scope, services);
  const phoneCode = field.optionalText('phone_code', '', { max: 12 });
  const mobilePhone = field.optionalText('mobile_phone', '', { max: 20 });

  const passwordChange = {
    code: phoneCode,
    password: field.optionalText('new_pwd', '', { max: 64, trim: false }),
    repeated: field.optionalText('news_pwd_2', '', { max: 64, trim: false }),
  };
  endpoint({ path: 'uc/pass_edit', reader: 'required', fields: passwordChange }, async ({ fields, reader, token }) => {
    const { code, password, repeated } = fields;
    if (!reader.mobile_phone) return fail(Codes.refused, '账号未绑定手机号');
    if (!code) return fail(Codes.badField, '请填写验证码');
    // The passwords are judged before the code, so that a typing slip does not use the code up.
    if (password.length < PASSWORD_MIN) return fail(Codes.badField, `密码不能少于${PASSWORD_MIN}位数字或者字母`);
    if (password.length > PASSWORD_MAX) return fail(Codes.badField, `密码不能多于${PASSWORD_MAX}位数字或者字母`);
    if (password !== repeated) return fail(Codes.badField, '两次输入的密码不一致');
    const check = await sms.consume(reader.mobile_phone, ['editpass'], code);
    if (!check.ok) return fail(Codes.refused, check.msg);
    await account.setPassword(reader.id, await hashPassword(password), sha256(token));
    return ok(null, '密码修改成功');
  });

  const boundPhone = { phone: mobilePhone, code: phoneCode };
  endpoint({ path: 'uc/tel_edit_stp1', reader: 'required', fields: boundPhone }, async ({ fields, reader }) => {
    const { phone, code } = fields;
    if (!reader.mobile_phone || phone !== reader.mobile_phone) return fail(Codes.refused, '手机号与账号绑定的不一致');
    if (!code) return fail(Codes.badField, '请填写验证码');
    const check = await sms.consume(reader.mobile_phone, ['smslogin'], code);
    if (!check.ok) return fail(Codes.refused, check.msg);
    // The proof travels beside `code`, not inside `data`.
    return ok(null, '验证成功', { rand_code: await account.issuePhoneProof(reader.id) });
  });

  const newPhone = { proof: field.text('rand_code', { max: 100 }), phone: mobilePhone, code: phoneCode };
  endpoint({ path: 'uc/tel_edit_stp2', reader: 'required', fields: newPhone }, async ({ fields, reader }) => {
    const { proof, phone, code } = fields;
    if (!(await account.hasPhoneProof(reader.id, proof))) return fail(Codes.refused, '请先验证原手机号');
    if (!PHONE_PATTERN.test(phone)) return fail(Codes.badField, '手机号码格式错误');
    if (phone === reader.mobile_phone) return fail(Codes.refused, '新手机号与原手机号相同');
    if (await services.users.byPhone(phone)) return fail(Codes.refused, '该手机号已被其他账号使用');
    if (!code) return fail(Codes.badField, '请填写验证码');
    const check = await sms.consume(phone, ['auth'], code);
    if (!check.ok) return fail(Codes.refused, check.msg);
    const result = await account.changePhone(reader.id, proof, phone);
    if (result === 'taken') return fail(Codes.refused, '该手机号已被其他账号使用');
    if (result === 'no-proof') return fail(Codes.refused, '请先验证原手机号');
    return ok(null, '新手机绑定成功');
  });
}
