import type { User } from '../db/schema';
import type { Urls } from './urls';

const SEX_TEXT: Record<number, string> = { 1: 'male', 2: 'female' };

/** The user record of a sign-in reply. It carries the new token and nothing secret besides. */
export function presentSignIn(user: User, token: string, tokenDateEnd: number, urls: Urls) {
  return {
    token,
    token_date_end: tokenDateEnd,
    user_id: user.id,
    nickname: user.nickname,
    wemedia_logo: urls.file(user.logo),
    mobile_phone: user.mobile_phone ?? '',
    user_type: user.user_type,
    invite_id: user.invite_code,
  };
}

/** The account details record of `uc/get_info`. */
export function presentAccountDetails(user: User, urls: Urls) {
  return {
    user_id: user.id,
    nickname: user.nickname,
    wemedia_logo: urls.file(user.logo),
    wemedia_intro: user.intro,
    sex: SEX_TEXT[user.sex] ?? 'unknown',
    birthday: user.birthday,
    invite_id: user.invite_code,
    mobile_phone: user.mobile_phone ?? '',
    user_type: user.user_type,
    point: user.point,
    money: Math.round(user.money_fen) / 100,
  };
}
