import { isRecord } from './values';

/**
 * The article navigation record: what a list hands the article and video
 * screens as their `params`, so they can show the item before its content
 * record arrives. Each list builds it from its entries; the screens read it.
 */

/** Every member of an article navigation record, in its table order. */
export const ARTICLE_RECORD_MEMBERS = Object.freeze([
  'art_id',
  'class_id',
  'title',
  'image_1',
  'video_file',
  'video_file_play',
  'audio_url',
  'user_id',
  'user_orgname',
  'user_type',
  'user_logo',
  'isfans',
  'pub_date',
  'pub_date_short',
  'num_clicks',
  'num_likes',
  'num_comments',
  'num_fav',
] as const);

export type ArticleRecordMember = (typeof ARTICLE_RECORD_MEMBERS)[number];

/** The article navigation record as the screens read it from `params`. */
export interface ArticleRecord {
  art_id?: number | string;
  class_id?: number | string;
  title?: string;
  image_1?: string;
  video_file_play?: string;
  user_id?: number | string;
  user_orgname?: string;
  user_type?: string;
  user_logo?: string;
  audio_url?: string;
  isfans?: string;
  pub_date?: string;
  num_clicks?: number | string;
  num_likes?: number | string;
  num_fav?: number | string;
  [member: string]: unknown;
}

/**
 * The navigation record of a list entry with the members a list passes, in
 * the list's own order: each copied unchanged from the entry. A member the
 * entry lacks stays absent rather than arriving as null.
 */
export function orderedRecord(entry: Record<string, unknown>, members: readonly string[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const member of members) {
    if (!Object.prototype.hasOwnProperty.call(entry, member) || entry[member] === undefined) continue;
    record[member] = entry[member];
  }
  return record;
}

/** The article navigation record of a list entry: every member in table order, except those the list leaves out. */
export function articleRecord(
  entry: Record<string, unknown>,
  leaveOut: readonly ArticleRecordMember[],
): Record<string, unknown> {
  return orderedRecord(
    entry,
    ARTICLE_RECORD_MEMBERS.filter((member) => !leaveOut.includes(member)),
  );
}

/** The record from `params`, or null when it is not JSON of an object. */
export function parseArticleRecord(params: unknown): ArticleRecord | null {
  if (typeof params !== 'string') return null;
  try {
    const value: unknown = JSON.parse(params);
    return isRecord(value) ? (value as ArticleRecord) : null;
  } catch {
    return null;
  }
}
