import { isRecord, toText } from './values';

/**
 * The related list under an article or a video is the first page of the
 * item's channel, which usually holds the item being read: that one is left
 * out, since opening it again would only replace the screen with itself.
 */
export function relatedItems(dataset: unknown, currentId: unknown): Record<string, unknown>[] {
  if (!Array.isArray(dataset)) return [];
  const current = toText(currentId).trim();
  return dataset.filter(
    (entry): entry is Record<string, unknown> =>
      isRecord(entry) && (current === '' || toText(entry.art_id).trim() !== current),
  );
}
