/*
 * Turns the short story entries of each channel into complete article rows at import time. A story
 * supplies the title, the opening and optional extras; its index picks the publisher, pictures and
 * follow-up paragraphs, while a seeded generator supplies date and counts. Ids run on across
 * channels, so inserting a story shifts the `art_id` of those after it.
 */
import type { SeedItem } from './types';
import { ARTICLE_CHANNELS, type Topic } from './channels';
import { PUBLISHERS } from './accounts';
import { articleBody, CLOSINGS, FOLLOW_UPS } from './bodies';
import { between, DAY, DEMO_NOW, formatStamp, HOUR, seeded } from './random';
import type { Story } from './stories-types';
import { TOP_STORIES } from './stories-top';
import { TECH_STORIES } from './stories-tech';
import { SPORT_STORIES } from './stories-sport';
import { FINANCE_STORIES } from './stories-finance';
import {
  CAR_STORIES,
  CULTURE_STORIES,
  EDU_STORIES,
  ENT_STORIES,
  FOOD_STORIES,
  HEALTH_STORIES,
  LOCAL_STORIES,
  SCIENCE_STORIES,
  TRAVEL_STORIES,
} from './stories-more';

/**
 * Keyed by `class_id`; a channel without an entry here gets no articles.
 */
const STORIES: Record<number, Story[]> = {
  1: TOP_STORIES,
  2: TECH_STORIES,
  3: SPORT_STORIES,
  4: FINANCE_STORIES,
  5: LOCAL_STORIES,
  6: CULTURE_STORIES,
  7: TRAVEL_STORIES,
  8: HEALTH_STORIES,
  9: EDU_STORIES,
  10: CAR_STORIES,
  11: FOOD_STORIES,
  12: SCIENCE_STORIES,
  13: ENT_STORIES,
};

const PICTURES_PER_TOPIC = 4;

/**
 * Walks round the topic's four pictures: index 3 with count 3 gives numbers 4, 1 and 2.
 */
export function topicPictures(topic: Topic, index: number, count: 1 | 3): string[] {
  const pictures: string[] = [];
  for (let k = 0; k < count; k++) pictures.push(`news-${topic}-${((index + k) % PICTURES_PER_TOPIC) + 1}.jpg`);
  return pictures;
}

/** Read counts spread from a few hundred to the tens of thousands, so both count forms show. */
export function demoCounts(next: () => number): Pick<SeedItem, 'num_clicks' | 'num_likes' | 'num_fav'> {
  const popular = next() < 0.3;
  const num_clicks = popular ? between(next, 10000, 98000) : between(next, 180, 9800);
  // Likes are 2 to 8% of the reads and favourites 15 to 50% of the likes, so reads ≥ likes ≥
  // favourites holds.
  const num_likes = Math.round(num_clicks * (0.02 + next() * 0.06));
  const num_fav = Math.round(num_likes * (0.15 + next() * 0.35));
  return { num_clicks, num_likes, num_fav };
}

/** Spreads a channel's entries over the thirty days before the demo's "now", newest first. */
export function demoDate(next: () => number, position: number, total: number): string {
  // With 30 entries each gets one day: position 2 and a draw of 0.5 give 2.4 days back, plus up to
  // ten hours.
  const span = 30 / Math.max(total, 1);
  const daysBack = (position + next() * 0.8) * span;
  const moment = DEMO_NOW - Math.round(daysBack * DAY) - between(next, 0, 10) * HOUR;
  return formatStamp(moment);
}

export const FIRST_ARTICLE_ID = 1001;

function buildArticles(): SeedItem[] {
  const items: SeedItem[] = [];
  let artId = FIRST_ARTICLE_ID;
  for (const channel of ARTICLE_CHANNELS) {
    const stories = STORIES[channel.class_id] ?? [];
    // Each channel has its own seed, so editing one leaves the dates and counts of the others
    // unchanged.
    const next = seeded(channel.class_id * 7919);
    const rotation = PUBLISHERS[channel.topic];
    stories.forEach(([title, opening, extra = {}], k) => {
      // A story's own topic changes its pictures and texts, but the publisher rotation stays that
      // of the channel.
      const topic = extra.topic ?? channel.topic;
      const images = topicPictures(topic, k, k % 3 === 1 ? 3 : 1);
      const pool = FOLLOW_UPS[topic];
      // The step of two gives different paragraphs when the pool holds at least three.
      const followUps = [pool[k % pool.length], pool[(k + 2) % pool.length]];
      const item: SeedItem = {
        art_id: artId++,
        class_id: channel.class_id,
        user_id: extra.user ?? rotation[k % rotation.length],
        content_type: 'richtext',
        title,
        description: opening,
        content: articleBody(k + channel.class_id, opening, followUps, CLOSINGS[topic], images, title),
        images,
        pub_date: demoDate(next, k, stories.length),
        ...demoCounts(next),
      };
      if (extra.audio) item.audio = extra.audio;
      if (extra.hot) item.tag_hot = true;
      if (extra.top) item.top = true;
      items.push(item);
    });
  }
  return items;
}

export const articles: SeedItem[] = buildArticles();
