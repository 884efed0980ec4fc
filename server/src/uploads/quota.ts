import type { ServerConfig } from '../config';
import type { Limits, LimitsDecision } from '../security/limits';

const HOUR = 60 * 60;

/**
 * A reader's uploads in an hour, by number and by bytes together. Counted when the file has arrived and
 * before it is decoded, the costly part, so a burst from one reader gets no more decodes than the quota.
 */
export function takeUploadQuota(
  limits: Limits,
  quota: ServerConfig['uploadQuota'],
  readerId: number,
  bytes: number,
): Promise<LimitsDecision> {
  return limits.takeAll([
    { key: `upload:count:${readerId}`, rule: { limit: quota.count, windowSeconds: HOUR } },
    { key: `upload:bytes:${readerId}`, rule: { limit: quota.bytes, windowSeconds: HOUR }, amount: bytes },
  ]);
}

/** The refusal as the reader reads it: when to try again, in whole minutes. */
export function quotaMessage(retryAfterSeconds: number): string {
  return `上传太频繁，请${Math.max(1, Math.ceil(retryAfterSeconds / 60))}分钟后再试`;
}
