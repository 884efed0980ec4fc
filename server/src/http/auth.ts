import type { User } from '../db/schema';
import type { Services } from '../services';
import { Codes, ReplyError } from './envelope';
import { optionalText, type FieldSource } from './fields';

/** The sign-in token as every endpoint reads it: the form field `token`, '' for a visitor. */
export function tokenOf(source: FieldSource): string {
  return optionalText(source, 'token', '', { max: 200 });
}

export const signInRequired = (): ReplyError => new ReplyError(Codes.signInRequired, '请先登录');

/**
 * For the few requests that are not catalogue endpoints (an upload's multipart form); an
 * endpoint declares its reader policy instead.
 */
export async function requireReader(services: Services, source: FieldSource): Promise<User> {
  const token = tokenOf(source);
  const reader = token ? await services.users.byToken(token) : null;
  if (!reader) throw signInRequired();
  return reader;
}
