import type { SeedContent } from './types';
import { channels } from './channels';
import { accounts, readers } from './accounts';
import { articles } from './items';
import { ads } from './ads';

export const content: SeedContent = {
  channels,
  accounts,
  readers,
  items: [...articles],
  comments: [],
  ads,
  helpCategories: [],
  helpDocuments: [],
  notices: [],
};
