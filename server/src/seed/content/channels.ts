/*
 * Defines the topics and the article channels, then derives the seed rows for the channels from
 * that one table. Other modules use the same table to find a channel's stories, publishers and
 * comment texts.
 */
import type { SeedChannel } from './types';

/** Topic keys name the picture sets under server/media (news-<key>-<n>.jpg). */
export type Topic =
  | 'top'
  | 'tech'
  | 'sport'
  | 'finance'
  | 'local'
  | 'culture'
  | 'travel'
  | 'health'
  | 'edu'
  | 'car'
  | 'food'
  | 'science'
  | 'ent';

/**
 * `class_id` also selects the stories and seeds the random numbers in items.ts, so changing one
 * alters that channel's content.
 */
export const ARTICLE_CHANNELS: { class_id: number; class_name: string; topic: Topic }[] = [
  { class_id: 1, class_name: '推荐', topic: 'top' },
  { class_id: 2, class_name: '科技', topic: 'tech' },
  { class_id: 3, class_name: '体育', topic: 'sport' },
  { class_id: 4, class_name: '财经', topic: 'finance' },
  { class_id: 5, class_name: '本地', topic: 'local' },
  { class_id: 6, class_name: '文化', topic: 'culture' },
  { class_id: 7, class_name: '旅游', topic: 'travel' },
  { class_id: 8, class_name: '健康', topic: 'health' },
  { class_id: 9, class_name: '教育', topic: 'edu' },
  { class_id: 10, class_name: '汽车', topic: 'car' },
  { class_id: 11, class_name: '美食', topic: 'food' },
  { class_id: 12, class_name: '科学', topic: 'science' },
  { class_id: 13, class_name: '娱乐', topic: 'ent' },
];

/**
 * `sort` comes from the position, not from `class_id`, so moving a row above reorders the
 * channels.
 */
export const channels: SeedChannel[] = [
  ...ARTICLE_CHANNELS.map((c, i) => ({
    class_id: c.class_id,
    class_name: c.class_name,
    kind: 'richtext' as const,
    sort: i + 1,
  })),
];
