import type { User } from '../db/schema';
import type { Services } from '../services';
import { Codes, ReplyError } from './envelope';
import { optionalText, type FieldSource } from './fields';

/** The reader named by the form field `token`, or null for a visitor (no, unknown or expired token). */
export async function readerOf(services: Services, source: FieldSource): Promise<User | null> {
  const token = optionalText(source, 'token', '', { max: 200 });
  if (!token) return null;
  return services.users.byToken(token);
}

/** The endpoints under uc/ act for the token's user alone. */
export async function requireReader(services: Services, source: FieldSource): Promise<User> {
  const reader = await readerOf(services, source);
  if (!reader) throw new ReplyError(Codes.signInRequired, '请先登录');
  return reader;
}
