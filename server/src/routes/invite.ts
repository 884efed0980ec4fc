/*
 * Draws a registration flow as plain HTML forms over three routes. The GET shows the phone form,
 * its POST to `/code` sends the SMS and shows the code form, and that form's POST to `/register`
 * creates the account. No state is kept here between steps: the invite code travels in the path
 * and the phone in a form field, so every request looks the inviter up again. A step that is
 * refused redraws its own form with the message.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { clientAddress } from '../http/request-limits';
import type { Services } from '../services';
import { fieldSource, type FieldSource } from '../http/fields';
import { isInviteCode, PASSWORD_LENGTH, registerBySms, sendSmsCode } from '../http/registration';
import { page } from '../http/site-page';
import { escapeHtml } from '../security/sanitize';
import { maskPhone } from '../security/secrets';
import type { User } from '../db/schema';

interface InviteParams {
  code: string;
}

/** A form value as typed, cut to a length no honest value reaches; anything but text reads as empty. */
function formText(fields: FieldSource, name: string, max: number): string {
  // Trimming comes before the cut, so leading spaces do not use up the limit: with a max of 12, "
  // 123456 " gives "123456".
  const value = fields[name];
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/**
 * An empty message gives no paragraph at all, so the form steps can pass their default straight
 * through.
 */
const error = (message: string) => (message ? `<p class="error">${escapeHtml(message)}</p>` : '');

/**
 * The page an invitation link opens: a friend registers in two steps (phone, then the SMS code
 * and a password), without scripts, and the invitation is recorded with the registration.
 */
export async function registerInviteRoutes(scope: FastifyInstance, services: Services): Promise<void> {
  // The shape of the code is checked first, which spares a query for text that cannot be a code.
  // Unknown codes and inactive owners both give null, so the visitor sees the same page for
  // either.
  async function inviterOf(code: string): Promise<User | null> {
    if (!isInviteCode(code)) return null;
    const user = await services.users.byInviteCode(code);
    return user && user.status === 'active' ? user : null;
  }

  const invalid = (reply: FastifyReply) =>
    page(
      reply,
      '邀请链接无效',
      '<h1>邀请链接无效</h1><p>这个邀请链接不存在或已失效。</p><p><a href="/download">下载 Vellumo</a></p>',
      {
        status: 404,
      },
    );

  // On a first visit phone and message are empty. After a refused send the typed number comes back
  // in the input, escaped because it is the visitor's own text inside an attribute.
  const phoneStep = (reply: FastifyReply, inviter: User, phone = '', message = '') =>
    page(
      reply,
      '注册 Vellumo',
      `<h1>加入 Vellumo</h1><p>${escapeHtml(inviter.nickname)} 邀请你注册 Vellumo，注册即送500积分。</p>${error(message)}` +
        `<form method="post" action="/site/invite/${inviter.invite_code}/code">` +
        `<label for="phone">手机号码</label><input id="phone" name="mobile_phone" type="tel" inputmode="numeric" maxlength="11" required value="${escapeHtml(phone)}">` +
        `<button type="submit">获取验证码</button></form>`,
      { forms: true },
    );

  // The number is masked in the sentence but whole in the hidden field, since the register step
  // has no other source for it.
  const codeStep = (reply: FastifyReply, inviter: User, phone: string, message = '') =>
    page(
      reply,
      '注册 Vellumo',
      `<h1>加入 Vellumo</h1><p>验证码已发送至 ${escapeHtml(maskPhone(phone))}。</p>${error(message)}` +
        `<form method="post" action="/site/invite/${inviter.invite_code}/register">` +
        `<input type="hidden" name="mobile_phone" value="${escapeHtml(phone)}">` +
        `<label for="code">验证码</label><input id="code" name="phone_code" inputmode="numeric" maxlength="12" autocomplete="one-time-code" required>` +
        `<label for="password">密码（${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max}位数字或者字母）</label>` +
        `<input id="password" name="password" type="password" minlength="${PASSWORD_LENGTH.min}" maxlength="${PASSWORD_LENGTH.max}" autocomplete="new-password" required>` +
        `<button type="submit">注册</button></form>` +
        `<p><a href="/site/invite/${inviter.invite_code}">重新获取验证码</a></p>`,
      { forms: true },
    );

  scope.get<{ Params: InviteParams }>('/site/invite/:code', async (request, reply) => {
    const inviter = await inviterOf(request.params.code);
    return inviter ? phoneStep(reply, inviter) : invalid(reply);
  });

  scope.post<{ Params: InviteParams }>('/site/invite/:code/code', async (request, reply) => {
    const inviter = await inviterOf(request.params.code);
    if (!inviter) return invalid(reply);
    // The limit of 20 is above the input's 11, which only a browser enforces. A number of 12
    // digits thus reaches the check as 12 digits and is not cut down to one that looks right.
    const phone = formText(fieldSource(request.body), 'mobile_phone', 20);
    const sent = await sendSmsCode(services, phone, 'reg', clientAddress(request));
    return sent.code === 0 ? codeStep(reply, inviter, phone) : phoneStep(reply, inviter, phone, sent.msg);
  });

  scope.post<{ Params: InviteParams }>('/site/invite/:code/register', async (request, reply) => {
    const inviter = await inviterOf(request.params.code);
    if (!inviter) return invalid(reply);
    const fields = fieldSource(request.body);
    const phone = formText(fields, 'mobile_phone', 20);
    // The password is cut but not trimmed, unlike the other fields, so spaces at its ends still
    // count. The invite code is taken from the inviter's row, not from the form.
    const result = await registerBySms(services, {
      phone,
      code: formText(fields, 'phone_code', 12),
      password: typeof fields.password === 'string' ? fields.password.slice(0, 64) : '',
      inviteCode: inviter.invite_code,
    });
    // The phone is carried over, but the code and password inputs come back empty and must be
    // typed again.
    if (result.code !== 0) return codeStep(reply, inviter, phone, result.msg);
    return page(
      reply,
      '注册成功',
      '<h1>注册成功</h1><p>500积分已到账。下载 Vellumo 客户端，用手机号码和密码登录即可开始阅读。</p>' +
        '<a class="download" href="/download">下载 Vellumo 客户端</a><p><a href="/">打开网页版</a></p>',
    );
  });
}
