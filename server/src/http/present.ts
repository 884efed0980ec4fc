/*
 * Turns a stored content item into the record the feeds send. Picture names are parsed out of the
 * item's JSON text and mapped to URLs, the first one doubling as the cover field, while counters
 * and texts pass through unchanged.
 */
import type { ListItem } from '../repos/content';
import { parseDateTime, shortDate } from '../clock';
import type { Urls } from './urls';

/**
 * Never throws on bad content: text that is no JSON, or no array, gives an empty list, and entries
 * that are not strings are dropped, so `["a.jpg",3]` gives `["a.jpg"]`.
 */
export function pictures(item: Pick<ListItem, 'images'>): string[] {
  try {
    const list: unknown = JSON.parse(item.images);
    return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** A news entry as every feed sends it; `followed` holds the accounts the reader follows. */
export function presentEntry(item: ListItem, urls: Urls, followed: ReadonlySet<number>, now: Date) {
  const images = pictures(item).map((name) => urls.file(name));
  const video = urls.file(item.video);
  // When the date does not parse, the short date falls back to the stored text.
  const published = parseDateTime(item.pub_date);
  return {
    art_id: item.id,
    class_id: item.class_id,
    content_type: item.content_type,
    title: item.title,
    description: item.description,
    image_1: images[0] ?? '',
    image_array: images,
    video_file: video,
    video_file_play: video,
    // The app prefixes the audio host itself.
    audio_url: item.audio,
    user_id: item.user_id,
    user_orgname: item.user_orgname,
    user_type: item.user_type,
    user_logo: urls.file(item.user_logo),
    isfans: followed.has(item.user_id) ? 'yes' : 'no',
    pub_date: item.pub_date,
    pub_date_short: published ? shortDate(published, now) : item.pub_date,
    num_clicks: item.num_clicks,
    num_likes: item.num_likes,
    num_comments: item.num_comments,
    num_fav: item.num_fav,
    tag_hot: item.tag_hot ? 1 : 0,
  };
}

/**
 * Derived from the return value, so a field changed there changes this type too.
 */
export type NewsEntry = ReturnType<typeof presentEntry>;
