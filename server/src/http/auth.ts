import type { User } from '../db/schema';
import type { Services } from '../services';
import { Codes, ReplyError } from './envelope';
import { optionalText, type FieldSource } from './fields';

/** The sign-in token as every endpoint reads it: the form field `token`, '' for a visitor. */
export function tokenOf(source: FieldSource): string {
  return optionalText(source, 'token', '', { max: 200 });
}

export const signInRequired = (): ReplyError => new ReplyError(Codes.signInRequired, '请先登录');

/** The reader named by the form field `token`, or null for a visitor (no, unknown or expired token). */
export async function readerOf(services: Services, source: FieldSource): Promise<User | null> {
  const token = tokenOf(source);
  if (!token) return null;
  return services.users.byToken(token);
}

/**
 * For the few requests that are not catalogue endpoints (an upload's multipart form); an
 * endpoint declares its reader policy instead.
 */
export async function requireReader(services: Services, source: FieldSource): Promise<User> {
  const reader = await readerOf(services, source);
  if (!reader) throw signInRequired();
  return reader;
}
