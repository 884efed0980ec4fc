import type { AppContext } from '../context';
import { buildUrl, type RouteName } from '../shell/routes';
import { toText } from './values';

/** The own-content screen that opens a recorded item, by its `info_type`; any other kind opens nothing. */
const OWN_CONTENT_ROUTES: Readonly<Record<string, RouteName>> = Object.freeze({
  richtext: 'pages/blog/article-details-my',
  video: 'pages/blog/video-details-my',
});

/** The records know only an item's id and kind: the own-content screens load the rest. */
export function ownContentRoute(infoType: unknown): RouteName | null {
  return typeof infoType === 'string' && Object.hasOwn(OWN_CONTENT_ROUTES, infoType)
    ? OWN_CONTENT_ROUTES[infoType]
    : null;
}

/** Opens the item of a record on its own-content screen; false when its kind or id cannot be opened. */
export function openRecordedItem(ctx: AppContext, infoType: unknown, infoId: unknown): boolean {
  const route = ownContentRoute(infoType);
  const artId = toText(infoId).trim();
  if (!route || artId === '') return false;
  ctx.nav.navigateTo(buildUrl(route, { artId }));
  return true;
}

/** The fields of a record that name the item it is about. */
export interface RecordedItemEntry {
  info_id?: unknown;
  info_type?: unknown;
  info_title?: unknown;
  info_image?: unknown;
}

/** What a record row shows of its item, and whether a tap on it opens anything. */
export interface RecordedItem {
  title: string;
  image: string;
  /** A row without a picture shows an empty frame rather than a broken image. */
  hasImage: boolean;
  /** False for a kind that no screen opens: the item does not react to a tap. */
  opens: boolean;
  infoType: unknown;
  infoId: unknown;
}

export function recordedItem(entry: RecordedItemEntry): RecordedItem {
  const image = toText(entry.info_image);
  return {
    title: toText(entry.info_title),
    image,
    hasImage: image !== '',
    opens: ownContentRoute(entry.info_type) !== null,
    infoType: entry.info_type,
    infoId: entry.info_id,
  };
}
