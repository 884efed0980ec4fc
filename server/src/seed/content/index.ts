/*
 * Joins the separate content lists into the single object that the seed uses. The work happens at
 * import time: articles and videos are ready first, and comments are then built from them.
 */
import type { SeedContent } from './types';
import { channels } from './channels';
import { accounts, readers } from './accounts';
import { articles } from './items';
import { shortVideos, videos } from './videos';
import { ads } from './ads';
import { buildComments } from './comments';
import { helpCategories, helpDocuments } from './help';
import { notices } from './notices';
import { drafts } from './drafts';
import { cashHistories } from './cash';

/**
 * The order matters, since the comment generator draws its random numbers item by item.
 */
const published = [...articles, ...videos, ...shortVideos];

export const content: SeedContent = {
  channels,
  accounts,
  readers,
  items: [...published, ...drafts],
  // Readers comment on what they can read: the drafts wait for an editor.
  comments: buildComments(published),
  ads,
  helpCategories,
  helpDocuments,
  notices,
  cashHistories,
};
