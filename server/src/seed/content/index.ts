import type { SeedContent } from './types';
import { channels } from './channels';
import { accounts, readers } from './accounts';
import { articles } from './items';
import { shortVideos, videos } from './videos';
import { ads } from './ads';
import { buildComments } from './comments';
import { helpCategories, helpDocuments } from './help';
import { notices } from './notices';

const items = [...articles, ...videos, ...shortVideos];

export const content: SeedContent = {
  channels,
  accounts,
  readers,
  items,
  comments: buildComments(items),
  ads,
  helpCategories,
  helpDocuments,
  notices,
};
